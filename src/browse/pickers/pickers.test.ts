/*
 * Drives the tap handlers of both pickers against real Pinia stores, without any component. A tap
 * either moves the store to its next level after a delay or closes the list with an outcome, which
 * the choice functions turn into the record a caller receives. Fake timers control the delay, so a
 * tap that waits must be started first and awaited after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Lifted above the imports by vitest, so loading the stores cannot bring in the real client.
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { useCategoriesStore } from '../catalogue/categoriesStore'
import { useLocationsStore } from '../catalogue/locationsStore'
import {
  ALL_CATEGORIES,
  EVERYWHERE,
  PICKER_STEP_DELAY_MS,
  categoryChoice,
  categoryTaps,
  locationChoice,
  locationTaps,
  type PickerOutcome,
} from './pickers'
import type { CategoryNode, LocationNode } from '../types'

const city: LocationNode = { id: 81, title: 'شمیران' }
const state: LocationNode = { id: 8, title: 'تهران', children: [city] }
const sedan: CategoryNode = { id: 111, title: 'سواری' }
const car: CategoryNode = { id: 11, title: 'خودرو', children: [sedan] }
/**
 * Has no children, unlike car: choosing it closes the list where car opens another level.
 */
const bike: CategoryNode = { id: 12, title: 'موتورسیکلت' }
const vehicles: CategoryNode = { id: 1, title: 'وسایل نقلیه', children: [car, bike] }

/**
 * The outcomes of the current test in order; while it is empty, the list has not closed.
 */
let closed: PickerOutcome<unknown>[]

beforeEach(() => {
  // A new Pinia for each test, so no step or selection carries over from the one before.
  setActivePinia(createPinia())
  closed = []
  vi.useFakeTimers()
})
// Fake timers would otherwise stay in force after the test.
afterEach(() => vi.useRealTimers())

function locationList() {
  const store = useLocationsStore()
  store.setAll([state])
  const taps = locationTaps(store, (outcome) => {
    // The store is reset before the outcome is kept, so an outcome has to carry the chosen nodes
    // itself: by the time a choice is worked out, the store has forgotten them.
    store.resetSelection()
    closed.push(outcome)
  })
  return { store, taps }
}

function categoryList() {
  const store = useCategoriesStore()
  store.setAll([vehicles])
  const taps = categoryTaps(store, (outcome) => {
    store.resetSelection()
    closed.push(outcome)
  })
  return { store, taps }
}

/** A tap that opens the next level only after the step delay. */
async function stepInto(tap: Promise<void>, isOpen: () => boolean) {
  // The tap arrives as a running promise, since awaiting it before moving the fake clock would
  // hang. One millisecond short of the delay the level must still be closed, and the last one
  // opens it.
  await vi.advanceTimersByTimeAsync(PICKER_STEP_DELAY_MS - 1)
  expect(isOpen()).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  await tap
  expect(isOpen()).toBe(true)
}

describe('location list', () => {
  it('all entry at the state step reaches the caller as everywhere', async () => {
    const { taps } = locationList()
    await taps.chooseAll()
    expect(closed).toEqual([{ type: 'setLocation', data: { state_value: 0 } }])
    // The outcome carries just a state_value of 0; locationChoice widens it to the full everywhere
    // record.
    expect(locationChoice(closed[0] as never)).toEqual(EVERYWHERE)
  })

  it('a state opens its cities after the delay; its all entry gives the state with "، همه شهرهای استان "', async () => {
    const { store, taps } = locationList()
    await stepInto(taps.choose(state), () => store.step === 'cities')
    expect(closed).toEqual([])
    await taps.chooseAll()
    const choice = locationChoice(closed[0] as never)
    // The space at the end of the name is part of the expected text; trimming it would fail here.
    expect(choice).toEqual({ location_value: 8, location_name: 'تهران، همه شهرهای استان ' })
    expect(store.step).toBe('states')
  })

  it('a city closes with the state, the city and its title', async () => {
    const { store, taps } = locationList()
    await stepInto(taps.choose(state), () => store.step === 'cities')
    // The clock is not moved for this tap, so a city has to close the list without the step delay.
    await taps.choose(city)
    expect(locationChoice(closed[0] as never)).toEqual({ state, city, location_name: 'شمیران', location_value: 81 })
    expect([store.step, store.cities, store.currentState]).toEqual(['states', [], null])
  })

  // Both launchers call onSelect just for a defined choice, so undefined here means that the
  // caller hears nothing.
  it.each<[string, PickerOutcome<never> | undefined]>([
    ['"X"', { type: 'close' }],
    ['no outcome', undefined],
  ])('closing with %s calls nobody', (_name, outcome) => {
    expect(locationChoice(outcome)).toBeUndefined()
  })
})

describe('category list', () => {
  it('all entry at the top gives the all-categories record', async () => {
    const { taps } = categoryList()
    await taps.chooseAll()
    expect(categoryChoice(closed[0] as never)).toEqual(ALL_CATEGORIES)
  })

  it('all entry of a category gives that category', async () => {
    const { store, taps } = categoryList()
    await stepInto(taps.choose(vehicles), () => store.step === 'subcategories')
    await taps.chooseAll()
    // The value is the category's own id, 1. At this step the all entry stands for everything
    // under the category chosen before.
    expect(categoryChoice(closed[0] as never)).toEqual({ category: vehicles, category_value: 1, category_name: 'وسایل نقلیه' })
  })

  it('a subcategory without children closes at once after the delay with a null subsidiary', async () => {
    const { store, taps } = categoryList()
    await stepInto(taps.choose(vehicles), () => store.step === 'subcategories')
    // Kept unawaited until the clock has moved: this tap closes the list, but still waits for the
    // step delay first.
    const tap = taps.choose(bike)
    await vi.advanceTimersByTimeAsync(PICKER_STEP_DELAY_MS)
    await tap
    // toEqual skips undefined members but not null, so the null subsidiary is really demanded. It
    // tells a subcategory without children from the all entry of one that has them.
    expect(categoryChoice(closed[0] as never)).toEqual({
      category: vehicles,
      subcategory: bike,
      subsidiary: null,
      category_name: 'موتورسیکلت',
      category_value: 12,
    })
    expect(store.step).toBe('categories')
  })

  it('a subcategory with children stays open on them; its all entry gives the subcategory', async () => {
    const { store, taps } = categoryList()
    await stepInto(taps.choose(vehicles), () => store.step === 'subcategories')
    await stepInto(taps.choose(car), () => store.step === 'subsidiaries')
    // Two levels down, nothing has been reported yet; the list closes on the next tap.
    expect(closed).toEqual([])
    await taps.chooseAll()
    expect(categoryChoice(closed[0] as never)).toEqual({
      category: vehicles,
      subcategory: car,
      category_value: 11,
      category_name: 'خودرو',
    })
  })

  it('a subsidiary closes with all three levels', async () => {
    const { store, taps } = categoryList()
    await stepInto(taps.choose(vehicles), () => store.step === 'subcategories')
    await stepInto(taps.choose(car), () => store.step === 'subsidiaries')
    await taps.choose(sedan)
    expect(categoryChoice(closed[0] as never)).toEqual({
      category: vehicles,
      subcategory: car,
      subsidiary: sedan,
      category_name: 'سواری',
      category_value: 111,
    })
    // After a reset the current category is an empty object, where the location store goes back to
    // null.
    expect([store.step, store.currentCategory, store.subsidiaries]).toEqual(['categories', {}, []])
  })

  // The last case has a type that the category picker does not use, so it must not be read as a
  // category.
  it.each<[string, PickerOutcome<never> | undefined]>([
    ['"X"', { type: 'close' }],
    ['no outcome', undefined],
    ['the other picker’s type', { type: 'setLocation' }],
  ])('closing with %s calls nobody', (_name, outcome) => {
    expect(categoryChoice(outcome)).toBeUndefined()
  })
})
