/*
 * Steps a screen's drawing forward by hand, replacing the browser's timers and frame queue with
 * ones the tests control. Requested frame callbacks collect in a shared array; drawing a frame
 * runs them and then the timers they queued, the two steps afterNextPaint waits for. Setup before
 * each test and teardown after it keep the queue from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterNextPaint, useDrawnInParts } from './DrawnInParts'

describe('drawing a screen in parts', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // push returns the new length, so the first handle is 1 and the cancel stub finds its callback
    // at handle - 1.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      frames[handle - 1] = () => undefined
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  /** The browser draws a frame: its callbacks run, then the tasks they queued. */
  function drawFrame() {
    // The queue is emptied before anything runs, so a frame requested for the following part stays
    // for the next call.
    const due = frames
    frames = []
    for (const callback of due) callback(performance.now())
    vi.runOnlyPendingTimers()
  }

  it('draws the first part at once and each next one only after a frame and in a task of its own', () => {
    const parts = useDrawnInParts(3)
    expect(parts.drawn.value).toBe(0)
    parts.start()
    expect(parts.drawn.value).toBe(1)
    // Neither a later task nor a timer alone brings the next part: it waits for a frame.
    vi.runOnlyPendingTimers()
    expect(parts.drawn.value).toBe(1)
    // Runs the frame callback alone: it only queues a timer, so the count stays 1 until that timer
    // fires.
    frames.shift()!(0)
    expect(parts.drawn.value).toBe(1)
    vi.runOnlyPendingTimers()
    expect(parts.drawn.value).toBe(2)
    drawFrame()
    expect(parts.drawn.value).toBe(3)
    drawFrame()
    expect(parts.drawn.value).toBe(3)
    expect(frames).toHaveLength(0)
  })

  it('starts once, and can draw all that is left at once', () => {
    const parts = useDrawnInParts(4)
    parts.start()
    parts.start()
    expect(parts.drawn.value).toBe(1)
    drawFrame()
    parts.start()
    expect(parts.drawn.value).toBe(2)
    // Cancels the frame waiting to draw part 3 and jumps from 2 to 4.
    parts.finish()
    expect(parts.drawn.value).toBe(4)
    drawFrame()
    drawFrame()
    expect(parts.drawn.value).toBe(4)
  })

  it('stops drawing when its screen is gone', async () => {
    let drawn: (() => number) | null = null
    const Screen = defineComponent({
      setup() {
        const parts = useDrawnInParts(3)
        parts.start()
        // The getter is handed out of setup so the count can still be read after unmounting.
        drawn = () => parts.drawn.value
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    await nextTick()
    expect(drawn!()).toBe(1)
    wrapper.unmount()
    drawFrame()
    drawFrame()
    expect(drawn!()).toBe(1)
  })

  it('does not wait for frames a hidden page never draws', () => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    const work = vi.fn()
    afterNextPaint(work)
    expect(frames).toHaveLength(0)
    vi.runOnlyPendingTimers()
    expect(work).toHaveBeenCalledOnce()
  })
})
