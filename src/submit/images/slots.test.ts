/*
 * Exercises the picture slots as plain data: building the list, ordering it, choosing where a pick
 * lands, promoting or clearing a picture, and resizing. Order rests on createdAt, with null
 * marking a slot that has no settled picture. makeMain and clearSlot change a slot in place, so
 * the tests call displayOrder again afterwards to see the new order.
 */
import { describe, expect, it } from 'vitest'
import { buildSlots, canBeMain, clearSlot, displayOrder, makeMain, resizeSlots, targetSlot, type ImageSlot } from './slots'

/** A settled picture in slot `id`, uploaded at `createdAt`. */
const picture = (id: number, createdAt: number): ImageSlot => ({
  id,
  src: `blob:${id}`,
  isUploading: false,
  isFailed: false,
  uploadedName: `${id}.jpg`,
  uploadedUrl: null,
  isPreUploaded: false,
  createdAt,
})
/**
 * Builds slots 1 to id and keeps the last, which carries the wanted number.
 */
const empty = (id: number) => buildSlots(id).at(-1)!
const ids = (slots: readonly ImageSlot[]) => slots.map((slot) => slot.id)

describe('building the slot list', () => {
  it('puts the ad pictures first, marked as the ad own, then numbered empty slots up to the count', () => {
    // The fixed time 42 replaces the clock, and both pictures share it; displayOrder settles such
    // ties by position.
    const slots = buildSlots(5, [{ url: 'http://x/uploads/a.jpg' }, { url: 'http://x/uploads/b.jpg' }], 42)
    expect(ids(slots)).toEqual([1, 2, 3, 4, 5])
    expect(slots.slice(0, 2).map((s) => [s.uploadedName, s.isPreUploaded, s.createdAt])).toEqual([
      ['a.jpg', true, 42],
      ['b.jpg', true, 42],
    ])
    expect(slots.slice(2).every((s) => s.src === null && s.createdAt === null)).toBe(true)
  })

  it('shows only the pictures when the ad has more than the count', () => {
    expect(ids(buildSlots(1, [{ url: '/a.jpg' }, { url: '/b.jpg' }]))).toEqual([1, 2])
  })
})

describe('display order', () => {
  it('sorts settled pictures by time and keeps the rest in their previous order behind them', () => {
    // The failed slot still has its src, but the null createdAt alone puts it among the unsettled
    // ones.
    const failed = { ...picture(4, 0), createdAt: null, isFailed: true }
    const ordered = displayOrder([empty(1), picture(2, 300), failed, picture(3, 100)])
    expect(ids(ordered)).toEqual([3, 2, 1, 4])
  })
})

describe('target slot of a pick', () => {
  it('takes the first free slot, skipping failed and uploading ones', () => {
    // The failed slot is passed over because its src is still set, the uploading one because of
    // its flag although its src is null.
    const failed = { ...picture(1, 0), createdAt: null, isFailed: true }
    const uploading = { ...empty(2), isUploading: true }
    expect(targetSlot([picture(3, 1), failed, uploading, empty(4)])?.id).toBe(4)
  })

  it('replaces the last picture (the newest) when all three slots hold one', () => {
    // Times 10, 30, 20 order the slots as 1, 3, 2, so the last slot is the newest picture, not the
    // highest id.
    const slots = displayOrder([picture(1, 10), picture(2, 30), picture(3, 20)])
    expect(targetSlot(slots)?.id).toBe(2)
  })
})

describe('main picture', () => {
  it('moves the third picture first, so it becomes the main one', () => {
    const slots = displayOrder([picture(1, 10), picture(2, 20), picture(3, 30)])
    // Slot 3 gets the first slot's time less 1000, here 10 - 1000 = -990, which sorts before 10
    // and 20.
    makeMain(slots, slots[2]!)
    expect(ids(displayOrder(slots))).toEqual([3, 1, 2])
  })

  it.each<[string, (slots: ImageSlot[]) => ImageSlot, boolean]>([
    ['the first picture', (s) => s[0]!, false],
    ['a failed picture', (s) => s[2]!, false],
    ['a later settled picture', (s) => s[1]!, true],
  ])('is offered for %s: %s', (_name, choose, offered) => {
    const slots = [picture(1, 10), picture(2, 20), { ...picture(3, 0), createdAt: null, isFailed: true }]
    expect(canBeMain(slots, choose(slots))).toBe(offered)
  })

  it('passes to the next settled picture when the main one is removed', () => {
    const slots = displayOrder([picture(1, 10), picture(2, 20), empty(3)])
    // Clearing keeps the id but nulls createdAt, so slot 1 falls behind slot 2; it stays ahead of
    // slot 3 because unsettled slots keep their previous order.
    clearSlot(slots[0]!)
    const ordered = displayOrder(slots)
    expect(ids(ordered)).toEqual([2, 1, 3])
    expect(ordered[1]).toMatchObject({ src: null, uploadedName: null, isPreUploaded: false, createdAt: null })
  })
})

describe('changing the count', () => {
  it('drops empty slots before pictures, and the newest pictures before the main one', () => {
    const slots = [picture(1, 10), picture(2, 20), empty(3), picture(4, 30), empty(5)]
    // For three slots, the empty 5 and then the empty 3 go; for one, pictures 4 and 2 follow from
    // the end.
    expect(ids(resizeSlots(slots, 3))).toEqual([1, 2, 4])
    expect(ids(resizeSlots(slots, 1))).toEqual([1])
  })

  it('adds empty slots with fresh numbers', () => {
    expect(ids(resizeSlots(buildSlots(3), 5))).toEqual([1, 2, 3, 4, 5])
    // New numbers continue from the highest id in use, not from the length, so one slot numbered 4
    // is followed by 5 and 6.
    expect(ids(resizeSlots([picture(4, 1)], 3))).toEqual([4, 5, 6])
  })
})
