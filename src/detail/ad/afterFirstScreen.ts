import { whenIdle } from '@/core/utils/whenIdle'

/**
 * Work a screen can leave until its first screenful is drawn (its main picture on screen, or the
 * message standing in for the ad) and the page is idle: requests and code fetched before that
 * compete with the picture for the connection and the main thread.
 */
export interface AfterFirstScreen {
  /** Runs `work` once the first screen is drawn and the page is idle; at once after that. */
  later(work: () => void): void
  /** The first screen is drawn; every later call is ignored. */
  drawn(): void
  /** Counts the first screen as drawn after `ms` at the latest (its picture may never load). */
  drawnWithin(ms: number): void
  /** Drops the work still waiting (the screen is gone). */
  cancel(): void
}

/** Longest wait for the first screen's picture before what comes after it is drawn anyway. */
export const FIRST_SCREEN_TIMEOUT_MS = 3000

export function afterFirstScreen(): AfterFirstScreen {
  let state: 'waiting' | 'drawn' | 'ready' | 'cancelled' = 'waiting'
  let queue: (() => void)[] = []
  let cancelIdle: (() => void) | null = null
  let deadline: ReturnType<typeof setTimeout> | null = null

  function flush() {
    cancelIdle = null
    if (state === 'cancelled') return
    state = 'ready'
    const work = queue
    queue = []
    for (const job of work) job()
  }

  function drawn() {
    if (deadline !== null) clearTimeout(deadline)
    deadline = null
    if (state !== 'waiting') return
    state = 'drawn'
    cancelIdle = whenIdle(flush)
  }

  return {
    later(work) {
      if (state === 'cancelled') return
      if (state === 'ready') work()
      else queue.push(work)
    },
    drawn,
    drawnWithin(ms) {
      if (state !== 'waiting' || deadline !== null) return
      deadline = setTimeout(drawn, ms)
    },
    cancel() {
      state = 'cancelled'
      queue = []
      cancelIdle?.()
      cancelIdle = null
      if (deadline !== null) clearTimeout(deadline)
      deadline = null
    },
  }
}

/** Longest wait for the browser to say a loaded picture is on screen. */
const PAINT_TIMEOUT_MS = 1500

const supports = (type: string) =>
  typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes(type)

/**
 * Calls `done` once a loaded picture has been put on screen. Where the browser reports its largest
 * drawings, that is when it reports this picture; it stops reporting at the first input, so once
 * there has been one (or where nothing is reported) two frames are enough. A picture that never
 * becomes the largest drawing gives up waiting after `PAINT_TIMEOUT_MS`.
 */
export function whenOnScreen(picture: Element, done: () => void): () => void {
  let finished = false
  let observer: PerformanceObserver | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null
  const stop = () => {
    finished = true
    observer?.disconnect()
    if (timer !== null) clearTimeout(timer)
    if (frame !== null) cancelAnimationFrame(frame)
  }
  const finish = () => {
    if (finished) return
    stop()
    done()
  }
  const hadInput = supports('first-input') && performance.getEntriesByType('first-input').length > 0
  if (supports('largest-contentful-paint') && !hadInput) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) finish()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    timer = setTimeout(finish, PAINT_TIMEOUT_MS)
  } else {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(finish)
    })
  }
  return stop
}
