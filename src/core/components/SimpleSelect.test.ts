import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/vue'

const { create, present } = vi.hoisted(() => ({ create: vi.fn(), present: vi.fn() }))
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  alertController: { create },
}))

import { IonicVue } from '@ionic/vue'
import SimpleSelect from './SimpleSelect.vue'

const options = [
  { id: 1, key: 'sell', value: 'فروشی' },
  { id: 2, key: 'buy', value: 'خریدنی' },
  { id: 3, key: 0, value: 'معاوضه' },
]

function mountSelect(props: Record<string, unknown> = {}) {
  return mount(SimpleSelect, { props: { label: 'نوع آگهی', options, ...props } as never, global: { plugins: [IonicVue] } })
}

async function openPopup(wrapper: ReturnType<typeof mountSelect>) {
  await wrapper.find('.simple-select__row').trigger('click')
  await vi.waitFor(() => expect(present).toHaveBeenCalled())
  const popup = create.mock.calls[0]![0] as AlertOptions
  const buttons = popup.buttons as AlertButton[]
  return { popup, inputs: popup.inputs as AlertInput[], cancel: buttons[0]!, confirm: buttons[1]! }
}

describe('SimpleSelect', () => {
  beforeEach(() => {
    create.mockReset()
    present.mockReset()
    create.mockResolvedValue({ present })
  })

  it.each<[unknown, string]>([
    ['', 'انتخاب کنید'],
    ['buy', 'خریدنی'],
    [0, 'معاوضه'],
    ['missing', 'انتخاب کنید'],
  ])('with value %j shows %j after the label', (modelValue, shown) => {
    const wrapper = mountSelect({ modelValue })
    expect(wrapper.find('.simple-select__label').text()).toBe('نوع آگهی')
    expect(wrapper.find('.simple-select__value').text()).toBe(shown)
  })

  it('shows its own placeholder', () => {
    expect(mountSelect({ placeholder: 'یکی را برگزینید' }).find('.simple-select__value').text()).toBe('یکی را برگزینید')
  })

  it('opens a popup with one radio per option in list order, the current one checked', async () => {
    const { popup, inputs, cancel, confirm } = await openPopup(mountSelect({ modelValue: 'buy' }))
    expect(popup.header).toBe('نوع آگهی')
    expect(inputs.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
      ['radio', 'فروشی', 'sell', false],
      ['radio', 'خریدنی', 'buy', true],
      ['radio', 'معاوضه', 0, false],
    ])
    expect([cancel.text, cancel.role]).toEqual(['انصراف', 'cancel'])
    expect(confirm.text).toBe('انتخاب')
  })

  it('uses the given button texts', async () => {
    const { cancel, confirm } = await openPopup(mountSelect({ okText: 'تایید', cancelText: 'بستن' }))
    expect([cancel.text, confirm.text]).toEqual(['بستن', 'تایید'])
  })

  it('sends the chosen key on confirm', async () => {
    const wrapper = mountSelect()
    const { confirm } = await openPopup(wrapper)
    ;(confirm.handler as (value: unknown) => unknown)(0)
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]])
  })

  it('changes nothing on cancel or on confirming without a choice', async () => {
    const wrapper = mountSelect({ modelValue: 'sell' })
    const { cancel, confirm } = await openPopup(wrapper)
    expect(cancel.handler).toBeUndefined()
    ;(confirm.handler as (value: unknown) => unknown)(undefined)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it.each([
    [true, true],
    [false, false],
  ])('hasStyle %s gives the field look: %s', (hasStyle, styled) => {
    expect(mountSelect({ hasStyle }).classes('simple-select--styled')).toBe(styled)
  })

  it('shows the first message for its name under the row', () => {
    const wrapper = mountSelect({ validator: { type: ['وارد کردن این فیلد ضروری است', 'x'] }, name: 'type' })
    expect(wrapper.find('.simple-select__error').text()).toBe('وارد کردن این فیلد ضروری است')
    expect(mountSelect({ validator: { type: [] }, name: 'type' }).find('.simple-select__error').exists()).toBe(false)
  })
})
