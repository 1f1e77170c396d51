/*
 * Steps the queue of postponed work through its states: waiting, drawn, ready and cancelled. Fake
 * timers stand in for the idle moment and the deadline, so each case decides when they come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './afterFirstScreen'

describe('work left until the first screen is drawn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the drawing and an idle moment, then runs in order; later work runs at once', () => {
    const ran: string[] = []
    const screen = afterFirstScreen()
    screen.later(() => ran.push('bookmarks'))
    screen.later(() => ran.push('views'))
    // Nothing is scheduled before `drawn()`, so running the timers leaves the queue untouched.
    vi.runAllTimers()
    expect(ran).toEqual([])
    screen.drawn()
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['bookmarks', 'views'])
    screen.later(() => ran.push('carousel'))
    expect(ran).toEqual(['bookmarks', 'views', 'carousel'])
  })

  it('runs each piece once, however often the screen says it is drawn', () => {
    const job = vi.fn()
    const screen = afterFirstScreen()
    screen.later(job)
    screen.drawn()
    screen.drawn()
    vi.runAllTimers()
    screen.drawn()
    vi.runAllTimers()
    expect(job).toHaveBeenCalledOnce()
  })

  // The two rows cancel in different states. Afterwards `later` must drop new work and `drawn`
  // must not schedule the queue again.
  it.each([
    ['before it is drawn', (s: ReturnType<typeof afterFirstScreen>) => s.cancel()],
    ['while it waits for the idle moment', (s: ReturnType<typeof afterFirstScreen>) => (s.drawn(), s.cancel())],
  ])('runs nothing once the screen is gone %s', (_case, leave) => {
    const job = vi.fn()
    const screen = afterFirstScreen()
    screen.later(job)
    leave(screen)
    vi.runAllTimers()
    screen.later(job)
    screen.drawn()
    vi.runAllTimers()
    expect(job).not.toHaveBeenCalled()
  })

  it('counts the screen as drawn by the deadline when its picture never loads, and not twice', () => {
    const job = vi.fn()
    const screen = afterFirstScreen()
    screen.later(job)
    screen.drawnWithin(3000)
    vi.advanceTimersByTime(2999)
    expect(job).not.toHaveBeenCalled()
    // The 3000th millisecond only marks the screen as drawn; the work still needs the idle moment,
    // which `runAllTimers` brings.
    vi.advanceTimersByTime(1)
    vi.runAllTimers()
    expect(job).toHaveBeenCalledOnce()
    screen.drawn()
    vi.runAllTimers()
    expect(job).toHaveBeenCalledOnce()
  })

  // `drawn()` clears the deadline and schedules the idle run, which `cancel()` then drops, so no
  // timer is left that could start the job.
  it('drops the deadline once the picture is on screen', () => {
    const job = vi.fn()
    const screen = afterFirstScreen()
    screen.later(job)
    screen.drawnWithin(3000)
    screen.drawn()
    screen.cancel()
    vi.runAllTimers()
    expect(job).not.toHaveBeenCalled()
  })
})
