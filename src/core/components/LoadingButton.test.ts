/*
 * Mounts LoadingButton with Ionic's plugin and checks its idle, loading and disabled states, its
 * icon, texts and slot, and that it submits a surrounding form. Most checks read properties of the
 * ion-button, ion-icon and ion-spinner elements, because Vue can hand values to custom elements as
 * properties that do not appear as attributes. The loading tests switch isLoading on a mounted
 * button, so they also cover the way into and out of the busy state.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { arrowBack, checkmark } from 'ionicons/icons'
import LoadingButton from './LoadingButton.vue'

/**
 * The button is idle unless a test passes its own isLoading, which wins because it is spread last.
 */
function mountButton(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  return mount(LoadingButton, { props: { isLoading: false, ...props } as never, slots, global: { plugins: [IonicVue] } })
}

describe('LoadingButton', () => {
  it('shows its label, a space and the end-pointing arrow while idle', () => {
    const wrapper = mountButton({ text: 'ثبت آگهی' })
    const button = wrapper.find('ion-button')
    expect((button.element as HTMLIonButtonElement).type).toBe('submit')
    expect((button.element as HTMLIonButtonElement).disabled).toBeFalsy()
    expect(wrapper.text()).toBe('ثبت آگهی')
    // wrapper.text() trims its result, so the space that separates label and arrow can be seen
    // only in the raw textContent.
    expect(wrapper.find('.loading-button__content').element.textContent).toBe('ثبت آگهی ')
    expect((wrapper.find('ion-icon').element as HTMLIonIconElement).icon).toBe(arrowBack)
    expect(wrapper.find('ion-spinner').exists()).toBe(false)
  })

  it('is disabled, busy and ignores taps while loading, then returns to its label', async () => {
    const wrapper = mountButton({ text: 'ذخیره', isLoading: true })
    const button = wrapper.find('ion-button')
    expect((button.element as HTMLIonButtonElement).disabled).toBe(true)
    expect(wrapper.text()).toBe('در حال ارسال ...')
    // The spinner's code comes apart from the button's: it turns once that has arrived.
    await vi.waitFor(() => expect(wrapper.find('ion-spinner').exists()).toBe(true))
    expect((wrapper.find('ion-spinner').element as HTMLIonSpinnerElement).name).toBe('lines-small')
    // The tap comes while isLoading is still true; emitted() gives undefined, not an empty list,
    // when an event was never sent.
    await button.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()

    await wrapper.setProps({ isLoading: false })
    expect((button.element as HTMLIonButtonElement).disabled).toBeFalsy()
    expect(wrapper.text()).toBe('ذخیره')
    expect(wrapper.find('ion-spinner').exists()).toBe(false)
    await button.trigger('click')
    // The count covers the whole life of the wrapper, so exactly one event also shows that the
    // earlier tap was dropped and not held back until loading ended.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('disabled while idle keeps its label but refuses taps', async () => {
    const wrapper = mountButton({ text: 'ثبت تغییرات', disabled: true })
    const button = wrapper.find('ion-button')
    expect((button.element as HTMLIonButtonElement).disabled).toBe(true)
    expect(wrapper.text()).toBe('ثبت تغییرات')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // The empty case matters: Vue turns an absent boolean prop into false unless it has a default,
  // yet leaving expand out has to act like true, not like false.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{}, 'block'],
    [{ expand: true }, 'block'],
    [{ expand: false }, undefined],
  ])('with %o spans the width: %s', (props, expand) => {
    const el = mountButton({ text: 'x', ...props }).find('ion-button').element as HTMLIonButtonElement
    expect(el.expand).toBe(expand)
  })

  it('takes its own icon and busy text', () => {
    expect((mountButton({ text: 'ورود', icon: checkmark }).find('ion-icon').element as HTMLIonIconElement).icon).toBe(checkmark)
    expect(mountButton({ isLoading: true, loadingText: 'صبر کنید' }).text()).toBe('صبر کنید')
  })

  it('lets the owner replace the normal content and keep the busy one', async () => {
    const wrapper = mountButton({}, { default: '<b>ذخیره تغییرات</b>' })
    expect(wrapper.find('b').text()).toBe('ذخیره تغییرات')
    await wrapper.setProps({ isLoading: true })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('در حال ارسال ...')
  })

  it('submits the form it stands in', async () => {
    const submitted: Event[] = []
    // A real form around the button is needed here, attached to the document because a browser
    // submits only connected forms; prevent stops the page from navigating.
    const wrapper = mount(
      {
        components: { LoadingButton },
        template: '<form @submit.prevent="onSubmit"><LoadingButton :is-loading="false" text="ارسال" /></form>',
        methods: { onSubmit: (e: Event) => submitted.push(e) },
      },
      { global: { plugins: [IonicVue] }, attachTo: document.body },
    )
    const button = wrapper.find('ion-button').element as HTMLElement
    // Ionic submits through a hidden native button once its own element is rendered.
    await customElements.whenDefined('ion-button')
    button.click()
    // Waiting for one timer turn lets work queued by the click finish before the submissions are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(submitted).toHaveLength(1)
    // Takes the form out of document.body again, which later tests share.
    wrapper.unmount()
  })
})
