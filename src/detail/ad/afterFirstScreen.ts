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
  /** Drops the work still waiting (the screen is gone). */
  cancel(): void
}

/** Longest wait for an idle moment: a busy page still gets its deferred work done. */
export const IDLE_TIMEOUT_MS = 1500

export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(work, 0)
  return () => clearTimeout(handle)
}

export function afterFirstScreen(): AfterFirstScreen {
  let state: 'waiting' | 'drawn' | 'ready' | 'cancelled' = 'waiting'
  let queue: (() => void)[] = []
  let cancelIdle: (() => void) | null = null

  function flush() {
    cancelIdle = null
    if (state === 'cancelled') return
    state = 'ready'
    const work = queue
    queue = []
    for (const job of work) job()
  }

  return {
    later(work) {
      if (state === 'cancelled') return
      if (state === 'ready') work()
      else queue.push(work)
    },
    drawn() {
      if (state !== 'waiting') return
      state = 'drawn'
      cancelIdle = whenIdle(flush)
    },
    cancel() {
      state = 'cancelled'
      queue = []
      cancelIdle?.()
      cancelIdle = null
    },
  }
}
