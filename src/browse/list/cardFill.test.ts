/*
 * Checks how drawing cards is put off after a long scroll jump, at three levels: the fill queue
 * alone, the scroll listener that holds a jump back for a task, and a mounted card that uses the
 * queue. Frames and tasks are collected in arrays and run by hand, so a test decides when the next
 * one happens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { CARD_FILL, cardFill, holdJumps } from './cardFill'
import AdsItem from './AdsItem.vue'
import type { AdRecord } from '../types'

/** A fill queue whose frames come when the test says so; an ad's place in the list is its id. */
function frames(perFrame = 3) {
  const planned: (() => void)[] = []
  const fill = cardFill((ads) => Number(ads.id), (run) => planned.push(run), perFrame)
  // splice(0) empties the array before the callbacks run, so a frame planned by one of them waits
  // for the next call of frame().
  const frame = () => planned.splice(0).forEach((run) => run())
  return { fill, frame, planned }
}

describe('filling the cards a jump brought up', () => {
  // Columns are the case name, the distance scrolled, the screen height and whether it is a jump.
  // The distance must exceed the height in either direction: 800 px on an 800 px screen is no
  // jump. With a height of 0, even 500 px is none.
  it.each<[string, number, number, boolean]>([
    ['a jump past the screen', 1801, 800, true],
    ['a jump up past the screen', -900, 800, true],
    ['a flick within the screen', 800, 800, false],
    ['a scroller not laid out yet', 500, 0, false],
  ])('%s: %s px on a %s px screen counts as a jump: %s', (_, by, screen, jump) => {
    const { fill } = frames()
    fill.scrolled(by, screen)
    expect(fill.jumping()).toBe(jump)
  })

  it('draws nothing in the jump’s own frame, then fills a few cards a frame, from the top of the list down', () => {
    const { fill, frame, planned } = frames(3)
    const filled: number[] = []
    fill.scrolled(2000, 800)
    // The cards ask in whatever order the framework patches them.
    const places = [4, 1, 7, 2, 6, 3, 5]
    // Kept in an array so that the very same function can be handed in a second time below.
    const fills = places.map((place) => () => filled.push(place))
    places.forEach((place, i) => fill.wait(fills[i]!, { id: place, title: '' }))
    // A card asking again is filled once.
    fill.wait(fills[0]!, { id: 4, title: '' })
    // The jump and the eight requests share a single planned frame.
    expect(planned).toHaveLength(1)
    // The first frame only ends the jump. The next three fill cards 1 to 3, 4 to 6 and then 7.
    frame()
    expect(fill.jumping()).toBe(false)
    expect(filled).toEqual([])
    frame()
    expect(filled).toEqual([1, 2, 3])
    frame()
    frame()
    expect(filled).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(fill.waiting).toBe(0)
    // Once the queue is empty no further frame is planned.
    expect(planned).toHaveLength(0)
  })

  it('leaves out a card that stopped waiting', () => {
    const { fill, frame } = frames(3)
    const filled: string[] = []
    const gone = () => filled.push('gone')
    fill.wait(() => filled.push('a'), { id: 2, title: '' })
    // Place 1 comes before place 2, so this card would be filled first if it were not dropped. No
    // jump came before, so the first frame already fills.
    fill.wait(gone, { id: 1, title: '' })
    fill.drop(gone)
    frame()
    expect(filled).toEqual(['a'])
  })
})

describe('the scroll of a jump, held back for a task', () => {
  /** A scroller 800 px tall with a listener of the virtualiser's kind, and the tasks held back. */
  function scroller() {
    const el = document.createElement('div')
    // An element outside the document has no layout and reports a height of 0, with which no
    // scroll would count as a jump.
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    const { fill, frame } = frames()
    const tasks: (() => void)[] = []
    const release = holdJumps(el, fill, (run) => tasks.push(run))
    // What the virtualiser sees: the position, and whether the cards it renders count as a jump.
    const seen: { top: number; jumping: boolean }[] = []
    // Both values are read when the event is delivered, so an entry shows what a listener finds at
    // that moment, not what held when the scroll was made.
    el.addEventListener('scroll', () => seen.push({ top: el.scrollTop, jumping: fill.jumping() }))
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    const runTasks = () => tasks.splice(0).forEach((run) => run())
    return { el, seen, tasks, scrollTo, runTasks, release, frame }
  }

  it('hands a scroll within the screen on at once, a jump only in the next task, as a jump', () => {
    const { seen, tasks, scrollTo, runTasks } = scroller()
    scrollTo(500)
    expect(seen).toEqual([{ top: 500, jumping: false }])
    // From 500 to 2400 is 1900 px, more than the 800 px screen, so this one is held.
    scrollTo(2400)
    expect(seen).toHaveLength(1)
    expect(tasks).toHaveLength(1)
    runTasks()
    expect(seen).toEqual([
      { top: 500, jumping: false },
      { top: 2400, jumping: true },
    ])
  })

  it('holds the scrolls coming while a jump is held with it, and hands on one for all', () => {
    const { seen, tasks, scrollTo, runTasks, frame } = scroller()
    scrollTo(3000)
    scrollTo(3100)
    // Only 300 px from the start, yet it is still delivered as a jump, because the first move of
    // 3000 px began the hold. The listener sees the last position alone.
    scrollTo(300)
    expect(seen).toEqual([])
    expect(tasks).toHaveLength(1)
    runTasks()
    expect(seen).toEqual([{ top: 300, jumping: true }])
    // After the jump's frame, the next short scroll goes straight on again, measured from where
    // the last one left.
    frame()
    scrollTo(700)
    expect(seen.at(-1)).toEqual({ top: 700, jumping: false })
  })

  it('stops holding anything once released', () => {
    const { seen, tasks, scrollTo, release } = scroller()
    release()
    scrollTo(5000)
    expect(tasks).toHaveLength(0)
    // 5000 px would have been held before the release; now it arrives at once and does not mark a
    // jump.
    expect(seen).toEqual([{ top: 5000, jumping: false }])
  })
})

describe('a card handed another ad', () => {
  const ad = (id: number, title: string): AdRecord => ({ id, title, location: { id: 1, title: 'تهران' }, human_date: 'امروز' })

  /** The list's part: a card in a row whose ad the test changes, with the list's fill queue. */
  function row({ madeByJump = false } = {}) {
    const { fill, frame } = frames(3)
    // Has to come before mounting, so that the card is created while the jump is on.
    if (madeByJump) fill.scrolled(3000, 800)
    const ads = shallowRef(ad(1, 'میز ناهارخوری'))
    const Row = defineComponent(() => {
      provide(CARD_FILL, fill)
      // Rendered without a key, so Vue keeps the same card instance and passes it the new ad as a
      // prop.
      return () => h(AdsItem, { ads: ads.value })
    })
    return { wrapper: mount(Row), ads, fill, frame }
  }

  it('after a jump keeps an empty box until its turn, then shows its new ad', async () => {
    const { wrapper, ads, fill, frame } = row()
    fill.scrolled(3000, 800)
    ads.value = ad(2, 'دوچرخه کوهستان')
    await nextTick()
    expect(wrapper.find('.ads-item').classes()).toContain('ads-item--waiting')
    // Its last ad's texts stay, unseen: nothing new to lay out in the jump's frame.
    expect(wrapper.find('.ads-item__title').text()).toBe('میز ناهارخوری')
    // One frame ends the jump and the second fills the card; nextTick then lets Vue update the
    // DOM.
    frame()
    frame()
    await nextTick()
    expect(wrapper.find('.ads-item').classes()).not.toContain('ads-item--waiting')
    expect(wrapper.find('.ads-item__title').text()).toBe('دوچرخه کوهستان')
  })

  it('made by a jump starts with no texts, then shows its ad in its turn', async () => {
    const { wrapper, frame } = row({ madeByJump: true })
    expect(wrapper.find('.ads-item').classes()).toContain('ads-item--waiting')
    expect(wrapper.find('.ads-item__title').text()).toBe('')
    expect(wrapper.find('.ads-item__location').text()).toBe('')
    frame()
    frame()
    await nextTick()
    expect(wrapper.find('.ads-item').classes()).not.toContain('ads-item--waiting')
    expect(wrapper.find('.ads-item__title').text()).toBe('میز ناهارخوری')
    expect(wrapper.find('.ads-item__location').text()).toContain('تهران')
  })

  it('without a jump shows the new ad at once, and a tap opens the ad of its place', async () => {
    const { wrapper, ads } = row()
    ads.value = ad(3, 'یخچال')
    await nextTick()
    expect(wrapper.find('.ads-item').classes()).not.toContain('ads-item--waiting')
    expect(wrapper.find('.ads-item__title').text()).toBe('یخچال')
    await wrapper.find('.ads-item').trigger('click')
    // emitted() holds one argument array per event, so the first entry is compared with an array
    // holding the ad.
    expect(wrapper.findComponent(AdsItem).emitted('open')?.[0]).toEqual([ads.value])
  })

  it('handed yet another ad without a jump while it waits, shows that one at once and leaves the queue', async () => {
    const { wrapper, ads, fill, frame } = row()
    fill.scrolled(3000, 800)
    ads.value = ad(2, 'دوچرخه کوهستان')
    await nextTick()
    expect(fill.waiting).toBe(1)
    // Ends the jump but leaves the card unfilled, so the next ad reaches a card that is still
    // waiting with no jump on.
    frame()
    ads.value = ad(4, 'کاناپه راحتی')
    await nextTick()
    expect(fill.waiting).toBe(0)
    expect(wrapper.find('.ads-item').classes()).not.toContain('ads-item--waiting')
    expect(wrapper.find('.ads-item__title').text()).toBe('کاناپه راحتی')
  })
})
