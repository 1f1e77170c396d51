/**
 * Calls `write` whenever the page is hidden or left (another app in front, a reload, the tab or
 * the app closed): the last moment something kept only in memory can still reach the device.
 * Gives the function that stops listening.
 */
export function onPageHide(write: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') write()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', write)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', write)
  }
}

/**
 * A write that waits until `delayMs` after the last change, and is done at once when the page is
 * hidden or left meanwhile, so that a change made just before a reload is not lost.
 */
export function writeSoon(write: () => void, delayMs = 300) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending = false
  const flush = () => {
    clearTimeout(timer)
    if (!pending) return
    pending = false
    write()
  }
  const stopListening = onPageHide(flush)
  return {
    /** Something changed: write it a moment from now. */
    schedule() {
      pending = true
      clearTimeout(timer)
      timer = setTimeout(flush, delayMs)
    },
    /** Write now what is waiting, if anything. */
    flush,
    /** Drop what is waiting, without writing it. */
    cancel() {
      pending = false
      clearTimeout(timer)
    },
    /** Writes what is waiting and stops listening for the page being hidden. */
    dispose() {
      flush()
      stopListening()
    },
  }
}
