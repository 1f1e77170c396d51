import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const overlay = vi.hoisted(() => ({ closeWith: undefined as unknown, created: [] as unknown[] }))
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  modalController: {
    create: vi.fn(async (options: unknown) => {
      overlay.created.push(options)
      return { present: vi.fn(async () => {}), onDidDismiss: vi.fn(async () => ({ data: overlay.closeWith })) }
    }),
  },
}))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))
vi.mock('./TreePickerModal.vue', () => ({ default: { name: 'TreePickerModal' } }))
// The icon table is the list's to load; launching needs none of it.
vi.mock('./categoryIcons', () => ({ categoryIconUrl: () => undefined }))

import { CategoryPicker, LocationPicker } from './TreePicker'
import { useCategoriesStore } from '../catalogue/categoriesStore'
import { useLocationsStore } from '../catalogue/locationsStore'
import type { PickerTree } from './pickers'
import type { CategoryNode } from '../types'

const treeOf = (options: unknown) => (options as { componentProps: { tree: PickerTree } }).componentProps.tree

const state = { id: 8, title: 'تهران', children: [{ id: 81, title: 'شمیران' }] }

beforeEach(() => {
  setActivePinia(createPinia())
  overlay.created = []
})

describe('launching the pickers', () => {
  it.each<[string, unknown, unknown]>([
    ['the everywhere entry', { type: 'setLocation', data: { state_value: 0 } }, { state: 0, city: 0, location_name: 'همه جا', location_value: 0 }],
    ['a city', { type: 'setLocation', data: { location_value: 81, location_name: 'شمیران' } }, { location_value: 81, location_name: 'شمیران' }],
    ['"X"', { type: 'close' }, undefined],
    ['a system close', undefined, undefined],
  ])('location picker closed with %s', async (_name, outcome, expected) => {
    const store = useLocationsStore()
    store.setAll([state])
    store.setState({ state })
    overlay.closeWith = outcome
    const onSelect = vi.fn()
    await LocationPicker.launch({ onSelect, defaultLocationText: 'همه جا' })
    expect(overlay.created[0]).toMatchObject({ componentProps: { defaultItems: true, currentText: 'همه جا' } })
    expect(treeOf(overlay.created[0]).title).toBe('انتخاب شهر')
    if (expected === undefined) expect(onSelect).not.toHaveBeenCalled()
    else expect(onSelect).toHaveBeenCalledWith(expected)
    if (outcome === undefined) expect([store.step, store.currentState]).toEqual(['states', null])
  })

  it.each<[string, unknown, unknown]>([
    ['the all-categories entry', { type: 'setCategory', data: { category_value: 0 } }, { category: 0, subcategory: 0, subsidiary: 0, category_name: 'دسته ها', category_value: 0 }],
    ['a subsidiary', { type: 'setCategory', data: { category_value: 111, category_name: 'سواری' } }, { category_value: 111, category_name: 'سواری' }],
    ['"X"', { type: 'close' }, undefined],
    ['a system close', undefined, undefined],
  ])('category picker closed with %s', async (_name, outcome, expected) => {
    const store = useCategoriesStore()
    store.setAll([{ id: 1, title: 'a', children: [{ id: 11, title: 'b' }] }])
    store.setCategory({ category: store.categories[0]! })
    overlay.closeWith = outcome
    const onSelect = vi.fn()
    await CategoryPicker.launch({ onSelect, defaultItems: false, showSpecialBadge: true })
    expect(overlay.created[0]).toMatchObject({ componentProps: { defaultItems: false, currentText: '' } })
    const categories = treeOf(overlay.created[0]) as unknown as PickerTree<CategoryNode>
    expect(categories.title).toBe('دسته بندی آگهی ها')
    expect(categories.row({ id: 5, title: 'x', is_special: true }).badge).toBe('غیررایگان')
    if (expected === undefined) expect(onSelect).not.toHaveBeenCalled()
    else expect(onSelect).toHaveBeenCalledWith(expected)
    if (outcome === undefined) expect(store.step).toBe('categories')
  })
})
