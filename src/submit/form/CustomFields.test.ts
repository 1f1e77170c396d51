/*
 * Mounts CustomFields and reads the value map it emits as "updated". The last emission is the one
 * that counts, because the component emits again whenever its fields change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import type { CustomFieldDef } from '@/browse/types'
import CustomFields from './CustomFields.vue'

const field = (id: number, field_name: string, inputType: string): CustomFieldDef => ({ id, title: field_name, field_name, type: inputType, inputType })

beforeEach(() => setActivePinia(createPinia()))

describe('CustomFields', () => {
  it('refills the value map on every change of the fields, from the stored values when there are any', async () => {
    // Stored values are matched by custom_field_id, not by position: the only entry names field 2,
    // so year gets 1399 and price stays null.
    const wrapper = mount(CustomFields, {
      props: { fields: [field(1, 'price', 'price-popup'), field(2, 'year', 'number')], values: [{ custom_field_id: 2, value: '1399' }] },
      global: { plugins: [IonicVue] },
    })
    await flushPromises()
    const last = () => wrapper.emitted('updated')!.at(-1)![0]
    expect(last()).toEqual({ price: null, year: '1399' })

    // The new map replaces the old one whole; price and year must not linger in it.
    await wrapper.setProps({ fields: [field(3, 'color', 'select')], values: [] })
    expect(last()).toEqual({ color: null })
  })

  it('draws nothing for an answer that is not a list, nor for unknown input types', async () => {
    // Read without a flush, so the empty map has to be emitted during mounting itself.
    const wrapper = mount(CustomFields, { props: { fields: { status: false } }, global: { plugins: [IonicVue] } })
    expect(wrapper.emitted('updated')!.at(-1)![0]).toEqual({})
    // An unknown input type gets no key at all, not even one holding null.
    await wrapper.setProps({ fields: [field(1, 'notes', 'textarea')] })
    expect(wrapper.emitted('updated')!.at(-1)![0]).toEqual({})
  })
})
