/**
 * Resolves once the pictures the page is loading now (in the next frame, so that what was just
 * rendered counts) have loaded or failed and are drawn, or after `limitMs` at the latest.
 * Pictures that load only when scrolled to are left out: they may never start. Work that can
 * wait for the first screen's pictures (prefetched code, background requests) then does not
 * compete with them.
 */
export function afterPictures(limitMs = 3000): Promise<void> {
  const frame = (then: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => then()) : setTimeout(then, 0))
  return new Promise<void>((loaded) => {
    const check = () => {
      const pending = Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
      if (pending.length === 0) return loaded()
      let left = pending.length
      const settle = () => {
        left -= 1
        if (left === 0) loaded()
      }
      for (const img of pending) {
        // Loaded is not yet decoded, and a picture is drawn only once it is.
        img.addEventListener('load', () => void (typeof img.decode === 'function' ? img.decode() : Promise.resolve()).catch(() => undefined).then(settle), { once: true })
        img.addEventListener('error', settle, { once: true })
      }
      setTimeout(loaded, limitMs)
    }
    frame(check)
  }).then(
    // Loaded is not yet drawn: two frames later it is on the screen.
    () => new Promise<void>((drawn) => frame(() => frame(drawn))),
  )
}
