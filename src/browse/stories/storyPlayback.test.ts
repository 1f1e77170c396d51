/*
 * Tests the title shortening, the tap zones and the story timer. `play` builds a playback over a
 * list of ids whose hooks record reports in `seen` and count closings in `closed`. Fake timers
 * drive the progress: each 50 ms tick adds 1 percent, so a story ends on its 100th tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPlayback, STORY_MS, STORY_TICK_MS, storyTitle, tapZone } from './storyPlayback'

// Twelve characters pass unchanged and the thirteenth brings the dots. The invisible joiner in the
// second Persian title counts as a character.
describe('story titles under the rings', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['دوازده حرفیی', 'دوازده حرفیی'],
    ['سیزده حرفی‌ها', 'سیزده حرفی‌ه...'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefghijkl...'],
  ])('%j -> %j', (title, shown) => {
    expect(storyTitle(title)).toBe(shown)
  })
})

describe('tap zones', () => {
  // The borders lie at 100 and 200 pixels, and both belong to the middle zone because the
  // comparisons are strict.
  it.each([
    [0, 'next'],
    [99, 'next'],
    [150, 'none'],
    [201, 'previous'],
    [299, 'previous'],
  ])('at %s of 300 pixels: %s', (x, zone) => {
    expect(tapZone(x, 300)).toBe(zone)
  })
})

describe('playback', () => {
  let seen: (number | string)[][]
  let closed: number

  beforeEach(() => {
    vi.useFakeTimers()
    seen = []
    closed = 0
  })
  afterEach(() => vi.useRealTimers())

  const play = (ids: number[], start: number, withReport = true) =>
    createPlayback(
      start,
      {
        count: () => ids.length,
        idAt: (i) => ids[i],
        onMarkSeen: withReport ? (list) => seen.push(list) : undefined,
        close: () => (closed += 1),
      },
      () => {},
    )

  it('watching three stories to the end marks all three and closes after the third', () => {
    const playback = play([7, 8, 9], 0)
    playback.start()
    // 99 ticks, one short of the end.
    vi.advanceTimersByTime(STORY_MS - STORY_TICK_MS)
    expect(playback.state.index).toBe(0)
    vi.advanceTimersByTime(STORY_TICK_MS)
    expect(playback.state.index).toBe(1)
    expect(playback.state.progress).toBe(0)
    vi.advanceTimersByTime(2 * STORY_MS)
    expect(seen).toEqual([[7], [8], [9]])
    expect(closed).toBe(1)
    // Closing clears the interval, so more time brings no second close.
    vi.advanceTimersByTime(STORY_MS)
    expect(closed).toBe(1)
  })

  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])('start index %s on three stories starts at %s', (start, index) => {
    expect(play([1, 2, 3], start).state.index).toBe(index)
  })

  it('a picture that finishes loading late restarts the five seconds', () => {
    const playback = play([1, 2], 0)
    playback.start()
    vi.advanceTimersByTime(3000)
    // Progress stood at 60 percent; the restart sets it to 0, and the 99 ticks that follow do not
    // finish the story.
    playback.start()
    vi.advanceTimersByTime(STORY_MS - STORY_TICK_MS)
    expect(playback.state.index).toBe(0)
  })

  it('left third skips and reports; right third on the first story closes and reports; back reports nothing', () => {
    const playback = play([4, 5], 0)
    playback.start()
    playback.tap(10, 300)
    expect([playback.state.index, seen]).toEqual([1, [[4]]])
    playback.tap(150, 300)
    expect(playback.state.index).toBe(1)
    playback.tap(290, 300)
    expect([playback.state.index, seen]).toEqual([0, [[4]]])
    // Going back from the first story closes, and closing reports the current story, so 4 is
    // reported a second time.
    playback.tap(290, 300)
    expect(closed).toBe(1)
    expect(seen).toEqual([[4], [4]])
  })

  it('works without a report function and with no stories at all', () => {
    // With no stories the start index is clamped to 0 and `start` sets no timer, so only an
    // explicit `close` ends the playback.
    const playback = play([], 3, false)
    expect(playback.state.index).toBe(0)
    playback.start()
    vi.advanceTimersByTime(STORY_MS * 2)
    expect(closed).toBe(0)
    playback.close()
    expect(closed).toBe(1)
  })
})
