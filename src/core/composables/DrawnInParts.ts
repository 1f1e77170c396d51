import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'

/**
 * Runs `work` in a task of its own once the browser has put the current state on screen: after
 * the next frame, not merely after the current task. Returns a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null
  if (typeof requestAnimationFrame === 'function' && !document.hidden) {
    frame = requestAnimationFrame(() => {
      frame = null
      timer = setTimeout(work, 0)
    })
  } else {
    // A hidden page draws no frames: the next task is as good.
    timer = setTimeout(work, 0)
  }
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}

export interface DrawnInParts {
  /** How many parts are drawn: 0 before `start`, `count` once all are. */
  drawn: Readonly<Ref<number>>
  /** Draws the first part now and each next one after the previous one is on screen. */
  start(): void
  /** Draws every part left at once. */
  finish(): void
}

/**
 * A screen built in parts, each in a task of its own once the part before it is on screen. A long
 * screen of Ionic elements built in one go keeps a slow phone's main thread busy for a long time
 * (taps wait, and the first picture is drawn only once everything is); in parts, the most
 * important one is drawn first and the page answers between parts. Parts are only ever added
 * below or beside what is drawn, so nothing on screen moves.
 */
export function useDrawnInParts(count: number): DrawnInParts {
  const drawn = ref(0)
  let cancel: (() => void) | null = null

  function next() {
    cancel = null
    drawn.value = Math.min(drawn.value + 1, count)
    if (drawn.value < count) cancel = afterNextPaint(next)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())

  return {
    drawn: readonly(drawn),
    start() {
      if (drawn.value === 0 && cancel === null) next()
    },
    finish() {
      cancel?.()
      cancel = null
      drawn.value = count
    },
  }
}
