/*
 * Checks that a TextareaInput hands its props to the rendered ion-textarea, emits the value
 * carried by an ionInput event, and keeps its error line in step with the validator. The error
 * line stays in the DOM even when it is empty, so these tests compare its text, not its presence.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import TextareaInput from './TextareaInput.vue'

function mountTextarea(props: Record<string, unknown> = {}) {
  return mount(TextareaInput, { props: { label: 'توضیحات آگهی', ...props } as never, global: { plugins: [IonicVue] } })
}

describe('TextareaInput', () => {
  it('passes label, value and options to the textarea and reports changes', async () => {
    const wrapper = mountTextarea({ modelValue: 'متن', options: { rows: 6, autoGrow: true, enterkeyhint: 'next' } })
    const el = wrapper.find('ion-textarea').element as HTMLIonTextareaElement
    expect(el.label).toBe('توضیحات آگهی')
    expect(el.value).toBe('متن')
    expect(el.rows).toBe(6)
    expect(el.autoGrow).toBe(true)
    expect(el.enterkeyhint).toBe('next')
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'متن تازه' } }))
    expect(wrapper.emitted('update:modelValue')).toEqual([['متن تازه']])
  })

  it('keeps an empty error line while not in error and fills it with the first message', async () => {
    // The same reactive map is changed in place, with no new props set. The line must therefore
    // follow the map itself, and each change needs a tick before the new text can be read.
    const errors = reactive<Record<string, string[]>>({ description: [] })
    const wrapper = mountTextarea({ validator: errors, name: 'description' })
    const line = () => wrapper.find('.textarea-input__error')
    expect(line().exists()).toBe(true)
    expect(line().text()).toBe('')

    errors.description = ['لطفا حداقل 20 کاراکتر وارد کنید', 'دوم']
    await nextTick()
    expect(line().text()).toBe('لطفا حداقل 20 کاراکتر وارد کنید')

    errors.description = []
    await nextTick()
    expect(line().text()).toBe('')
  })
})
