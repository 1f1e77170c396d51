/*
 * Checks the catalogue stores and the custom fields service against a mocked `get` that each test
 * loads with its own answers. The first group runs the same two tests over three stores from one
 * table, pinning that a good answer is fetched once and a bad one is asked for again. The later
 * groups follow the picker's steps through nested nodes, then the custom fields, where repeated
 * calls do send new requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useCategoriesStore } from './categoriesStore'
import { useCustomFieldsService } from './CustomFieldsService'
import { useLocationsStore } from './locationsStore'
import { usePlansStore } from '@/submit/plans/plansStore'
import type { CategoryNode, LocationNode } from '../types'

const get = vi.mocked(ApiClient.get)

/**
 * One state with two cities and one with no `children` member, so both cases of choosing a state
 * are covered.
 */
const tehran: LocationNode = { id: 8, title: 'تهران', children: [{ id: 81, title: 'شمیران' }, { id: 82, title: 'ری' }] }
const qom: LocationNode = { id: 9, title: 'قم' }
/**
 * Node 1 leads down three levels (1, 11, 111); node 12 has an empty `children` and node 2 has none
 * at all.
 */
const tree: CategoryNode[] = [
  {
    id: 1,
    title: 'وسایل نقلیه',
    children: [
      { id: 11, title: 'خودرو', children: [{ id: 111, title: 'سواری' }] },
      { id: 12, title: 'موتورسیکلت', children: [] },
    ],
  },
  { id: 2, title: 'خدمات' },
]

beforeEach(() => {
  // With a fresh Pinia no store counts as already fetched, which would otherwise suppress the
  // requests the next test counts.
  setActivePinia(createPinia())
  get.mockReset()
})

describe('fetch-once catalogues', () => {
  // Each row holds the endpoint key, a store getter, a good answer and one of the wrong shape. The
  // getter is a function because the table is built before `beforeEach` has set the active Pinia.
  // Locations and categories answer with a bare array, plans with an object holding `plans`.
  const modules = [
    ['locations', () => useLocationsStore(), [tehran], { plans: [] }],
    ['categories', () => useCategoriesStore(), tree, { status: true }],
    ['plans', () => usePlansStore(), { plans: [{ id: 1, title: 'رایگان' }] }, [{ id: 1 }]],
  ] as const

  it.each(modules)('%s: two fetchAll in a row send one request', async (endpoint, use, good) => {
    let release!: (v: unknown) => void
    // The answer is held back until `release`, so the second `fetchAll` meets a request still on
    // its way.
    get.mockReturnValueOnce(new Promise((r) => (release = r)) as never)
    const store = use()
    const first = store.fetchAll()
    // False must come without waiting for the first call: `release` runs only after this line, so
    // a shared wait would never end.
    expect(await store.fetchAll()).toBe(false)
    release(good)
    await first
    expect(await store.fetchAll()).toBe(false)
    expect(get).toHaveBeenCalledTimes(1)
    expect(get.mock.calls[0]![0]).toBe(AppConfig.apiUrl(endpoint))
    expect(store.isAlreadyFetched).toBe(true)
  })

  it.each(modules)('%s: an answer of the wrong shape stores nothing and the next access fetches again', async (_e, use, good, wrong) => {
    // Three answers in order: wrong shape, nothing, good. Only the third may mark the store as
    // fetched, so three `fetchAll` calls make three requests.
    get.mockResolvedValueOnce(wrong).mockResolvedValueOnce(undefined).mockResolvedValueOnce(good)
    const store = use()
    await store.fetchAll()
    expect([store.isLoading, store.isAlreadyFetched, store.all]).toEqual([false, false, []])
    await store.fetchAll()
    await store.fetchAll()
    expect(get).toHaveBeenCalledTimes(3)
    expect(store.isAlreadyFetched).toBe(true)
    // The expected list is the answer itself when it is an array, else its `plans` member.
    expect(store.all).toEqual(Array.isArray(good) ? good : (good as unknown as { plans: unknown[] }).plans)
  })
})

describe('picker steps in the stores', () => {
  it('choosing a state lists its cities; resetting goes back to the states', async () => {
    get.mockResolvedValueOnce([tehran, qom])
    const store = useLocationsStore()
    await store.fetchAll()
    expect(store.states).toEqual([tehran, qom])
    store.setState({ state: tehran })
    expect([store.step, store.currentState?.id, store.cities.map((c) => c.id)]).toEqual(['cities', 8, [81, 82]])
    // Moving from a state with cities to one without must empty the list, not keep 81 and 82.
    store.setState({ state: qom })
    expect(store.cities).toEqual([])
    store.resetSelection()
    expect([store.step, store.currentState, store.cities]).toEqual(['states', null, []])
  })

  it('walks the category tree; a missing children member is an empty level', async () => {
    get.mockResolvedValueOnce(tree)
    const store = useCategoriesStore()
    await store.fetchAll()
    store.setCategory({ category: tree[0]! })
    expect([store.step, store.subcategories.map((c) => c.id)]).toEqual(['subcategories', [11, 12]])
    store.setSubcategory({ subcategory: tree[0]!.children![0]! })
    expect([store.step, store.subsidiaries.map((c) => c.id)]).toEqual(['subsidiaries', [111]])
    // Category 2 has no children, so the subcategories become empty, while the current subcategory
    // stays node 11 until `resetSelection`.
    store.setCategory({ category: tree[1]! })
    expect([store.subcategories, store.currentSubcategory]).toEqual([[], { id: 11, title: 'خودرو', children: [{ id: 111, title: 'سواری' }] }])
    store.resetSelection()
    // Here a cleared choice is an empty object, whereas the locations store uses null.
    expect([store.step, store.currentCategory, store.currentSubcategory, store.subcategories, store.subsidiaries]).toEqual([
      'categories',
      {},
      {},
      [],
      [],
    ])
  })
})

describe('custom fields', () => {
  const fields = [
    { id: 1, title: 'قیمت', field_name: 'price', type: 'text', inputType: 'price-popup' },
    { id: 2, title: 'رنگ', field_name: 'color', type: 'select', inputType: 'select', options: [] },
  ]

  afterEach(() => vi.useRealTimers())

  it('asks for the three category ids, leaving out the missing ones, and finds fields by name', async () => {
    get.mockResolvedValueOnce(fields)
    const service = useCustomFieldsService()
    expect(await service.findByCategory(1, 11, undefined)).toEqual(fields)
    // The missing third id is sent as an explicit null, not dropped from the query.
    expect(get).toHaveBeenCalledWith(AppConfig.apiUrl('customFields.fields'), { category_id: 1, subcategory_id: 11, subsidiary_id: null })
    expect(service.getField('color')?.id).toBe(2)
    expect(service.getField('nothing')).toBeUndefined()
  })

  it.each([
    ['no result', undefined],
    ['a failure', { status: false, error_code: 500 }],
  ])('%s stores an empty list, clears loading and still hands back what came', async (_name, result) => {
    // The first answer fills the list, so the empty one checked below proves that the second call
    // cleared it.
    get.mockResolvedValueOnce(fields).mockResolvedValueOnce(result)
    const service = useCustomFieldsService()
    await service.findByCategory(1)
    // The caller gets the raw result, undefined or the failure record, and can tell the two apart
    // although the stored list is empty in both cases.
    expect(await service.findByCategory(2)).toEqual(result)
    expect(service.fields.value).toEqual([])
    expect(service.isLoading.value).toBe(false)
  })

  it('loads the values of one ad each time it is asked', async () => {
    const values = [{ custom_field_id: 1, title: 'قیمت', value: '۱۰۰' }]
    // A standing answer rather than a queued one, since both calls for ad 5 must reach the server.
    get.mockResolvedValue(values)
    const service = useCustomFieldsService()
    await service.findByAdsId(5)
    await service.findByAdsId(5)
    expect(get).toHaveBeenCalledTimes(2)
    expect(get).toHaveBeenCalledWith(AppConfig.apiUrl('ads.customFields'), { id: 5 })
    expect(service.values.value).toEqual(values)
  })
})
