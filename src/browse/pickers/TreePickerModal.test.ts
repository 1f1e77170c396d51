/*
 * Mounts the picker modal over real trees and stores and checks the rows it draws. The category
 * cases go through `render`, which fills the store before mounting; the location case does the
 * same by hand, then moves the store one step down. Expected texts come from the tree objects, so
 * a change to their wording or to the badge and square rules shows up here.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'

// The stores are real, so their API client is replaced before the modal and trees load.
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import TreePickerModal from './TreePickerModal.vue'
import { useCategoriesStore } from '../catalogue/categoriesStore'
import { useLocationsStore } from '../catalogue/locationsStore'
import { categoryTree } from './categoryTree'
import { locationTree } from './locationTree'

/**
 * One node for each kind of square: icon, picture, none. The third also leaves out `is_special`,
 * which must count as not special.
 */
const tree = [
  { id: 1, title: 'املاک', is_special: false, icon_app: 'home-outline', color: '1e88e5' },
  { id: 2, title: 'اداری', is_special: true, icon_app: '', image_url: 'https://example.com/i.png', color: '0277bd' },
  { id: 3, title: 'خدمات', icon_app: '', color: '8e24aa' },
]

async function render(options: { showSpecialBadge?: boolean; defaultItems?: boolean }) {
  const pinia = createPinia()
  // The store filled below and the one the modal reads must share this pinia, so it is made active
  // first and also installed at mount.
  setActivePinia(pinia)
  useCategoriesStore().setAll(tree)
  const props = { tree: categoryTree({ showSpecialBadge: options.showSpecialBadge ?? false }), defaultItems: options.defaultItems }
  const wrapper = mount(TreePickerModal, { props, global: { plugins: [IonicVue, pinia] } })
  await flushPromises()
  return wrapper
}

describe('category list', () => {
  it('badges exactly the special nodes when asked, with an all entry first', async () => {
    const wrapper = await render({ showSpecialBadge: true })
    const rows = wrapper.findAll('.picker__row')
    expect(rows.map((r) => r.find('.picker__title').text())).toEqual(['همه دسته ها', 'املاک', 'اداری', 'خدمات'])
    expect(rows.map((r) => r.find('.picker__badge').exists())).toEqual([false, false, true, false])
    expect(rows[2]!.find('.picker__badge').text()).toBe('غیررایگان')
    // An icon on its colour, a picture when there is no icon, no square when neither is set.
    expect(rows[1]!.find('.picker__square').attributes('style')).toContain('#1e88e5')
    // Node 2 has an empty `icon_app`, so `squareOf` falls through to its picture.
    expect(rows[2]!.find('.picker__square img').attributes('src')).toBe('https://example.com/i.png')
    expect(rows[3]!.find('.picker__square').exists()).toBe(false)
  }, 20_000)

  it('has no badges by default and no all entry without default items', async () => {
    const wrapper = await render({ defaultItems: false })
    // Node 2 is special, yet the flag falls back to false in `render`.
    expect(wrapper.findAll('.picker__badge')).toHaveLength(0)
    expect(wrapper.findAll('.picker__row--all')).toHaveLength(0)
    expect(wrapper.findAll('.picker__row')).toHaveLength(3)
  })
})

describe('location list', () => {
  it('shows the current choice, the everywhere entry and plain rows, then a state’s cities', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useLocationsStore()
    store.setAll([{ id: 8, title: 'تهران', children: [{ id: 81, title: 'شمیران' }] }])
    const wrapper = mount(TreePickerModal, {
      props: { tree: locationTree(), currentText: 'شمیران' },
      global: { plugins: [IonicVue, pinia] },
    })
    await flushPromises()
    expect(wrapper.find('.picker__chip').text()).toBe('شمیران')
    expect(wrapper.findAll('.picker__title').map((title) => title.text())).toEqual(['همه جا', 'تهران'])
    expect(wrapper.findAll('.picker__square, .picker__badge')).toHaveLength(0)
    // Sets the step directly, without the 200 ms wait that a tapped state goes through in
    // `locationTaps`.
    store.setState({ state: store.states[0]! })
    await flushPromises()
    // `locationTree` starts this text with a space; `text()` trims it.
    expect(wrapper.findAll('.picker__title').map((title) => title.text())).toEqual(['همه شهرهای تهران', 'شمیران'])
  })
})
