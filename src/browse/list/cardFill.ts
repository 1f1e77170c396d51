import type { InjectionKey } from 'vue'
import type { AdRecord } from '../types'

/**
 * Filling in the cards of rows a jump brought up. A scroll farther than the screen in one go
 * (the end of a hard flick, a tap on the status bar, a jump through the list) shows rows that the
 * buffer around the screen could not have drawn beforehand. The card elements are reused, so only
 * their contents change. Laying out and painting a whole screen of new titles, prices and places
 * in one frame is what makes that frame long on a slow phone. So the cards of such rows first come
 * up as their empty boxes and are filled a few per frame, top to bottom, starting with the frame
 * after the jump. A card that changes ad without a jump (a drag, a short flick, a new page) is
 * filled at once, as before.
 */
export interface CardFill {
  /** Whether the render under way comes from a jump. */
  jumping(): boolean
  /** The list scrolled by this many pixels, its screen being this tall. */
  scrolled(by: number, screen: number): void
  /** A card waits for its turn to show `ads`; `fill` shows it. Asking again only updates the ad. */
  wait(fill: () => void, ads: AdRecord): void
  /** A card no longer waits (it was filled at once, or left the page). */
  drop(fill: () => void): void
  /** How many cards wait. */
  readonly waiting: number
}

export const CARD_FILL: InjectionKey<CardFill> = Symbol('card fill')

/** Cards filled in one frame: a quarter of a phone's screen, so that no frame holds much new text. */
export const CARDS_PER_FRAME = 2

/**
 * `placeOf` tells where an ad stands in the list, so that the cards are filled from the top of
 * the screen down whatever order they asked in.
 */
export function cardFill(
  placeOf: (ads: AdRecord) => number,
  nextFrame: (run: () => void) => void = (run) => void requestAnimationFrame(run),
  perFrame = CARDS_PER_FRAME,
): CardFill {
  /** Waiting cards and the place in the list of the ad each will show. */
  const queue = new Map<() => void, number>()
  // The jump's own frame draws the empty boxes and nothing else; filling starts in the next one.
  let jumpFrame = false
  let planned = false

  function plan() {
    if (planned) return
    planned = true
    nextFrame(frame)
  }

  function frame() {
    planned = false
    if (jumpFrame) {
      jumpFrame = false
      if (queue.size) plan()
      return
    }
    const turn = [...queue].sort((a, b) => a[1] - b[1]).slice(0, perFrame)
    for (const [fill] of turn) {
      queue.delete(fill)
      fill()
    }
    if (queue.size) plan()
  }

  return {
    jumping: () => jumpFrame,
    scrolled(by, screen) {
      if (screen > 0 && Math.abs(by) > screen) {
        jumpFrame = true
        plan()
      }
    },
    wait(fill, ads) {
      queue.set(fill, placeOf(ads))
      plan()
    },
    drop(fill) {
      queue.delete(fill)
    },
    get waiting() {
      return queue.size
    },
  }
}
