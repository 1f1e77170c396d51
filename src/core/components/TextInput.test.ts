/*
 * Exercises TextInput as a wrapper around ion-input: what it passes down, the values it reports,
 * the password toggle and the error line. The helpers reach the Ionic element inside the wrapper,
 * imitate typing through its own event and read the result back from its properties. The password
 * tests follow one mounted field through several steps, because the visible or hidden choice is
 * state that outlives a single keystroke. The error tests feed the same messages in through
 * different validator shapes.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { eyeOffOutline, eyeOutline, mailOutline } from 'ionicons/icons'
import TextInput from './TextInput.vue'
import type { FieldValidator } from '../forms/fieldValidator'

function mountInput(props: Record<string, unknown> = {}) {
  return mount(TextInput, { props: { label: 'رمز عبور', ...props } as never, global: { plugins: [IonicVue] } })
}

function input(wrapper: VueWrapper) {
  // Looked up anew at each call and typed as the Ionic element, so tests can read properties such
  // as type and value, which need not appear as attributes.
  return wrapper.find('ion-input').element as HTMLIonInputElement
}

async function type(wrapper: VueWrapper, value: string) {
  // Ionic reports typing through the custom event ionInput with the text in detail.value, so a
  // native input event would not stand in for it. The tick afterwards lets Vue render what depends
  // on the text, such as the toggle.
  input(wrapper).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await wrapper.vm.$nextTick()
}

const toggle = (wrapper: VueWrapper) => wrapper.find('.text-input__toggle')
/**
 * Throws when the toggle is not rendered, so tests check that it exists or type something first.
 */
const toggleIcon = (wrapper: VueWrapper) => (toggle(wrapper).find('ion-icon').element as HTMLIonIconElement).icon

describe('TextInput', () => {
  it('passes label, value and options to the input', () => {
    const wrapper = mountInput({ label: 'ایمیل', modelValue: 'a@b.c', options: { id: 'email', type: 'email', inputmode: 'email' } })
    const el = input(wrapper)
    expect(el.label).toBe('ایمیل')
    expect(el.labelPlacement).toBe('floating')
    expect(el.value).toBe('a@b.c')
    expect(el.type).toBe('email')
    expect(el.id).toBe('email')
    expect(el.inputmode).toBe('email')
  })

  it('reports every changed value', async () => {
    const wrapper = mountInput({ options: { type: 'text' } })
    await type(wrapper, 'س')
    await type(wrapper, 'سل')
    await type(wrapper, '')
    // Clearing the field is reported as an empty string, not skipped, so the owner's value does
    // not keep the last letter.
    expect(wrapper.emitted('update:modelValue')).toEqual([['س'], ['سل'], ['']])
  })

  it.each<[Record<string, unknown>, string[]]>([
    [{ ltr: true }, ['text-input__field--ltr']],
    [{ foreign: true }, ['dalvora-foreign']],
    [{}, []],
  ])('with %o has classes %o', (props, classes) => {
    const el = input(mountInput(props))
    // Both class names are tested in every case, so a class that appears without its prop fails as
    // surely as one that is missing.
    for (const name of ['text-input__field--ltr', 'dalvora-foreign']) {
      expect(el.classList.contains(name)).toBe(classes.includes(name))
    }
  })

  it('shows the start icon and the drop-down mark when asked', () => {
    const wrapper = mountInput({ icon: mailOutline, selectable: true })
    expect((wrapper.find('.text-input__icon').element as HTMLIonIconElement).icon).toBe(mailOutline)
    expect(wrapper.find('.text-input__caret').exists()).toBe(true)
    // A second mount without the props shows that icon and mark are absent by default and not just
    // present when asked for.
    const plain = mountInput()
    expect(plain.find('.text-input__icon').exists()).toBe(false)
    expect(plain.find('.text-input__caret').exists()).toBe(false)
  })

  describe('password visibility', () => {
    it('has no toggle for other field types, whatever is typed', async () => {
      const wrapper = mountInput({ options: { type: 'text' } })
      await type(wrapper, 'secret')
      expect(toggle(wrapper).exists()).toBe(false)
    })

    it('shows the toggle only once something is typed', async () => {
      const wrapper = mountInput({ options: { type: 'password' } })
      expect(input(wrapper).type).toBe('password')
      expect(toggle(wrapper).exists()).toBe(false)
      await type(wrapper, 'a')
      expect(toggle(wrapper).exists()).toBe(true)
      // The icon shows what a tap will do, not the present state: an open eye while the text is
      // hidden, a crossed one while it is visible.
      expect(toggleIcon(wrapper)).toBe(eyeOutline)
    })

    it('switches between hidden and visible', async () => {
      const wrapper = mountInput({ options: { type: 'password' } })
      await type(wrapper, 'secret')
      await toggle(wrapper).trigger('click')
      // Showing the password works by changing the field's type to text, so the type tells which
      // state the field is in.
      expect(input(wrapper).type).toBe('text')
      expect(toggleIcon(wrapper)).toBe(eyeOffOutline)
      await toggle(wrapper).trigger('click')
      expect(input(wrapper).type).toBe('password')
      expect(toggleIcon(wrapper)).toBe(eyeOutline)
    })

    // Emptying the field removes the toggle but does not reset the choice behind it. Typing n
    // brings the toggle back with the crossed eye, and one tap then hides the text again.
    it('stays visible after clearing, with the toggle hidden until new input', async () => {
      const wrapper = mountInput({ options: { type: 'password' } })
      await type(wrapper, 'secret')
      await toggle(wrapper).trigger('click')
      await type(wrapper, '')
      expect(toggle(wrapper).exists()).toBe(false)
      expect(input(wrapper).type).toBe('text')
      await type(wrapper, 'n')
      expect(toggle(wrapper).exists()).toBe(true)
      expect(toggleIcon(wrapper)).toBe(eyeOffOutline)
      await toggle(wrapper).trigger('click')
      expect(input(wrapper).type).toBe('password')
    })
  })

  describe('errors', () => {
    const messages = ['وارد کردن این فیلد ضروری است', 'لطفا حداقل 10 کاراکتر وارد کنید']

    // Four shapes must give the same result: a function, an object with an errors method, a map of
    // strings and a map of rule objects whose message is used. The first two answer only for
    // title, so a wrong or missing name would show no error.
    it.each<[string, FieldValidator]>([
      ['a function', (name) => (name === 'title' ? messages : [])],
      ['an object with errors()', { errors: (name: string) => (name === 'title' ? messages : undefined) }],
      ['a map', { title: messages, description: [] }],
      ['a map of failing rules', { title: messages.map((message) => ({ rule: 'x', message })) }],
    ])('shows the first message for its name from %s', (_label, validator) => {
      const wrapper = mountInput({ validator, name: 'title' })
      expect(wrapper.find('.text-input__error').text()).toBe(messages[0])
      // Ionic styles an invalid field by this class, so it has to come and go together with the
      // message.
      expect(input(wrapper).classList.contains('ion-invalid')).toBe(true)
    })

    // A validator without a name, or a name without a validator, counts as no error and must not
    // throw; an empty list means the field passed.
    it.each<[string, Record<string, unknown>]>([
      ['no validator', { name: 'title' }],
      ['no name', { validator: { title: ['x'] } }],
      ['no entry for its name', { validator: { other: ['x'] }, name: 'title' }],
      ['an empty list', { validator: { title: [] }, name: 'title' }],
    ])('is not in error with %s', (_label, props) => {
      const wrapper = mountInput(props)
      expect(wrapper.find('.text-input__error').exists()).toBe(false)
      expect(input(wrapper).classList.contains('ion-invalid')).toBe(false)
    })

    it('follows the validation state', async () => {
      const wrapper = mountInput({ validator: { title: [] }, name: 'title' })
      // Each step hands over a new validator object, so the message has to be worked out again
      // from the current props, both when an error appears and when it clears.
      await wrapper.setProps({ validator: { title: ['خطا'] } } as never)
      expect(wrapper.find('.text-input__error').text()).toBe('خطا')
      await wrapper.setProps({ validator: { title: [] } } as never)
      expect(wrapper.find('.text-input__error').exists()).toBe(false)
    })
  })
})
