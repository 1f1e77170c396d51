/*
 * Checks when a message field with a send button emits `send`, by keyboard and by form submit, and
 * how it reports typed text. The parent owns both the text and the sending state, so each test
 * sets them as props and reads the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import MessageComposer from './MessageComposer.vue'

/**
 * The defaults describe a composer that is ready to send, so each test changes only what should
 * prevent it.
 */
function mountComposer(props: Record<string, unknown> = {}) {
  return mount(MessageComposer, {
    props: { modelValue: 'سلام', isSending: false, placeholder: 'پیام تان را بنویسید...', sendLabel: 'ارسال پیام', ...props } as never,
    global: { plugins: [IonicVue] },
  })
}

describe('MessageComposer', () => {
  it('Enter sends once; the Enter that ends a composition sends nothing', async () => {
    const wrapper = mountComposer()
    const input = wrapper.find('ion-input')
    // With an input method, Enter may just confirm the composed word; sending then would cut the
    // message short.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(wrapper.emitted('send')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('send')).toHaveLength(1)
  })

  it.each([
    ['only spaces', { modelValue: '   ' }],
    ['a send on its way', { isSending: true }],
  ])('with %s neither Enter nor the button sends', async (_case, props) => {
    const wrapper = mountComposer(props)
    await wrapper.find('ion-input').trigger('keydown', { key: 'Enter' })
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('send')).toBeUndefined()
    expect((wrapper.find('ion-button').element as HTMLIonButtonElement).disabled).toBe(true)
  })

  it.each([
    [false, false],
    [true, true],
  ])('lockWhileSending %s: the field refuses typing during a send: %s', (lockWhileSending, locked) => {
    const wrapper = mountComposer({ isSending: true, lockWhileSending })
    expect((wrapper.find('ion-input').element as HTMLIonInputElement).disabled).toBe(locked)
  })

  it('hands up what is typed', async () => {
    const wrapper = mountComposer({ modelValue: '' })
    // Ionic carries the new value in the event's `detail`, so a custom event is built by hand.
    wrapper.find('ion-input').element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'قیمت؟' } }))
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([['قیمت؟']])
  })
})
