import type { AdId } from '../adId'

/** Story time and the tick of its progress bar. */
export const STORY_MS = 5000
export const STORY_TICK_MS = 50
const STEP = (100 / STORY_MS) * STORY_TICK_MS

/** A title shown under a story ring: its first 12 characters, then "...". */
export function storyTitle(title: string | null | undefined): string {
  if (!title) return ''
  const chars = [...title]
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}...` : title
}

export type TapZone = 'next' | 'previous' | 'none'

/** Measured from the left edge: the left third goes on, the right third goes back. */
export function tapZone(offsetFromLeft: number, width: number): TapZone {
  if (width <= 0) return 'none'
  if (offsetFromLeft < width / 3) return 'next'
  if (offsetFromLeft > (2 * width) / 3) return 'previous'
  return 'none'
}

export interface PlaybackHooks {
  count: () => number
  idAt: (index: number) => AdId | undefined
  onMarkSeen?: (ids: AdId[]) => unknown
  close: () => void
}

/** Playback of a list of stories; the screen draws `index` and `progress`. */
export function createPlayback(startIndex: number, hooks: PlaybackHooks, onChange: () => void) {
  const last = () => Math.max(hooks.count() - 1, 0)
  const state = { index: Math.min(Math.max(Math.trunc(startIndex) || 0, 0), last()), progress: 0 }
  let timer: ReturnType<typeof setInterval> | null = null

  const hasCurrent = () => hooks.count() > 0

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    state.progress = 0
    onChange()
    if (!hasCurrent()) return
    timer = setInterval(() => {
      state.progress = Math.min(state.progress + STEP, 100)
      onChange()
      if (state.progress >= 100) next()
    }, STORY_TICK_MS)
  }

  function reportSeen() {
    const id = hooks.idAt(state.index)
    if (id !== undefined && id !== null && hooks.onMarkSeen) void hooks.onMarkSeen([id])
  }

  function close() {
    reportSeen()
    stop()
    hooks.close()
  }

  function next() {
    if (state.index < last()) {
      reportSeen()
      state.index += 1
      start()
    } else {
      close()
    }
  }

  function previous() {
    if (state.index > 0) {
      state.index -= 1
      start()
    } else {
      close()
    }
  }

  function tap(offsetFromLeft: number, width: number) {
    const zone = tapZone(offsetFromLeft, width)
    if (zone === 'next') next()
    else if (zone === 'previous') previous()
  }

  return { state, start, stop, next, previous, close, tap }
}
