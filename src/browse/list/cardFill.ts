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
const CARDS_PER_FRAME = 2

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
      if (isJump(by, screen)) {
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

/**
 * Holds back the scroll event of a jump farther than the screen from the scroller's other
 * listeners (the virtualiser, the endless scroll) for one task, then hands it on. So the jump's
 * frame only moves the page, and the rows it brings are rendered in a task of their own: the
 * script that puts them in the page and the frame that draws their boxes no longer add up to one
 * long task, and a tap or a key in between is answered at once. Other scroll events go straight
 * on. Tells `fill` of every scroll, of a jump right before it is handed on. The listeners read
 * the scroll position themselves, so the event handed on is a new one.
 *
 * Listens in the capturing phase on the scroller itself, so it runs before the listeners the
 * others add there. Returns a function that stops listening.
 */
export function holdJumps(
  scroller: HTMLElement,
  fill: CardFill,
  later: (run: () => void) => void = (run) => void setTimeout(run),
): () => void {
  let lastTop = scroller.scrollTop
  let replay: Event | null = null
  let held = false

  function onScroll(event: Event) {
    if (event === replay) return
    const top = scroller.scrollTop
    const by = top - lastTop
    lastTop = top
    const screen = scroller.clientHeight
    if (!held && !isJump(by, screen)) {
      fill.scrolled(by, screen)
      return
    }
    // Scroll events coming while one is held are held with it: the one handed on stands for all.
    event.stopImmediatePropagation()
    if (held) return
    held = true
    later(() => {
      held = false
      fill.scrolled(by, screen)
      replay = new Event('scroll')
      try {
        scroller.dispatchEvent(replay)
      } finally {
        replay = null
      }
    })
  }

  scroller.addEventListener('scroll', onScroll, { capture: true, passive: true })
  return () => scroller.removeEventListener('scroll', onScroll, { capture: true })
}

/** A scroll of more than the screen's height between two scroll events. */
function isJump(by: number, screen: number): boolean {
  return screen > 0 && Math.abs(by) > screen
}
