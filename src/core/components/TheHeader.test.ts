/*
 * Mounts TheHeader with a mocked navManager provided to it and checks its title band, its back
 * controls, the content at the row's end and where its slots are placed. The last group sends the
 * ionBackButton event on the document and works through the registered handlers by hand, to see
 * whether the header consumes the press or passes it on. Those tests mount the header inside a
 * page element in the document, while the others use a detached mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { chevronForward, personOutline } from 'ionicons/icons'
import TheHeader from './TheHeader.vue'

function mountHeader(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // The mock takes the place of the navigation stack, so a test can tell which path was requested
  // without any routing taking place.
  const navManager = { handleNavigateBack: vi.fn() }
  const wrapper = mount(TheHeader, {
    props: props as never,
    slots,
    global: { plugins: [IonicVue], provide: { navManager } },
  })
  return { wrapper, navManager }
}

describe('TheHeader', () => {
  it('shows the title in the hero band with the default band height', () => {
    const { wrapper } = mountHeader({ title: 'آگهی‌های من' })
    expect(wrapper.find('.the-header__title').text()).toBe('آگهی‌های من')
    expect((wrapper.find('.the-header__hero').element as HTMLElement).style.paddingBlockEnd).toBe('48px')
  })

  it('takes its own band height', () => {
    const { wrapper } = mountHeader({ bottomPadding: 12 })
    expect((wrapper.find('.the-header__hero').element as HTMLElement).style.paddingBlockEnd).toBe('12px')
  })

  it('goes back through the navigation stack, falling back to defaultHref', async () => {
    const { wrapper, navManager } = mountHeader({ defaultHref: '/tabs/ads' })
    const back = wrapper.find('ion-back-button')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    // The click passes two arguments, the second undefined here, while the device back press
    // further down is expected to pass the path alone.
    expect(navManager.handleNavigateBack).toHaveBeenCalledWith('/tabs/ads', undefined)
  })

  it('has no back button when asked', () => {
    const { wrapper } = mountHeader({ backButton: false })
    expect(wrapper.find('ion-back-button').exists()).toBe(false)
    expect(wrapper.find('.the-header__back').exists()).toBe(false)
  })

  it('replaces the back button by a plain start-pointing one that calls the owner', async () => {
    const onBackButtonClicked = vi.fn()
    const { wrapper, navManager } = mountHeader({ plainBackButton: true, onBackButtonClicked })
    expect(wrapper.find('ion-back-button').exists()).toBe(false)
    const button = wrapper.find('ion-button.the-header__back')
    expect((button.find('ion-icon').element as HTMLIonIconElement).icon).toBe(chevronForward)
    await button.trigger('click')
    expect(onBackButtonClicked).toHaveBeenCalledTimes(1)
    // The two back controls exclude each other: the plain button calls the owner's callback once
    // and must leave the navigation stack alone.
    expect(navManager.handleNavigateBack).not.toHaveBeenCalled()
  })

  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    ['the icon in a round frame', { icon: personOutline }, {}, '.the-header__icon'],
    ['a spacer without icon or end content', {}, {}, '.the-header__spacer'],
    ['the owner end content instead of the icon', { icon: personOutline }, { endButton: '<button class="own-end">x</button>' }, '.own-end'],
  ])('ends the row with %s', (_label, props, slots, selector) => {
    const { wrapper } = mountHeader(props, slots)
    const end = wrapper.find('.the-header__end')
    expect(end.find(selector).exists()).toBe(true)
    // The three possible contents are alternatives, so finding the expected one is not enough. In
    // the last case an icon is passed as well, yet the slot content must replace it.
    const others = ['.the-header__icon', '.the-header__spacer', '.own-end'].filter((s) => s !== selector)
    for (const other of others) expect(end.find(other).exists()).toBe(false)
  })

  it('puts the icon given into its frame', () => {
    const { wrapper } = mountHeader({ icon: personOutline })
    expect((wrapper.find('.the-header__icon ion-icon').element as HTMLIonIconElement).icon).toBe(personOutline)
  })

  it('places the buttons after the back button and the subheader below the band', () => {
    const { wrapper } = mountHeader({}, { buttons: '<button class="own-button">x</button>', subheader: '<div class="own-sub">s</div>' })
    const start = wrapper.find('.the-header__start').element
    expect(start.children[0]?.tagName).toBe('ION-BACK-BUTTON')
    expect(start.children[1]?.className).toBe('own-button')
    expect(wrapper.find('.the-header__hero .own-sub').exists()).toBe(false)
    // The subheader has to be the sibling right after the band, not a child of it; the check
    // before this one rules out nesting.
    expect(wrapper.find('.the-header__hero').element.nextElementSibling?.className).toBe('own-sub')
  })

  describe('the device back button', () => {
    /** What Ionic does on a device back: handlers by priority, each may hand on to the next. */
    function pressDeviceBack(): { reachedNext: boolean } {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = []
      // Listeners run synchronously during the dispatch, so the handlers array is complete as soon
      // as dispatchEvent returns.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }),
      )
      const outcome = { reachedNext: false }
      // Handlers registered with another priority are left out, so a header that registers with a
      // different number would look as if it did nothing.
      const ours = handlers.filter((h) => h.priority === 5)
      // Each handler receives a callback that runs the one after it. Going past the last sets
      // reachedNext, which also happens at once when no handler was registered; a handler that
      // doesn't call its callback ends the chain and leaves it false.
      const run = (index: number) => (index < ours.length ? ours[index]!.handler(() => run(index + 1)) : (outcome.reachedNext = true))
      run(0)
      return outcome
    }

    // Builds an ion-page element in the document and mounts the header inside it; the
    // ion-page-hidden class marks a screen that is not in front. Here navManager also answers
    // canGoBack, with the fixed value given. The caller must unmount the wrapper and remove the
    // page.
    function mountInPage(props: Record<string, unknown>, canGoBack: boolean, hidden = false) {
      const page = document.createElement('div')
      page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page'
      document.body.appendChild(page)
      const navManager = { handleNavigateBack: vi.fn(), canGoBack: vi.fn(() => canGoBack) }
      const wrapper = mount(TheHeader, { props: props as never, attachTo: page, global: { plugins: [IonicVue], provide: { navManager } } })
      return { wrapper, navManager, page }
    }

    // After the props, the three flags are canGoBack, hidden and navigates. Only the first case
    // navigates: there is a back button, the page is in front and there is no history behind it.
    it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
      ['with nothing behind, takes the fallback of the back button', { defaultHref: '/main/profile' }, false, false, true],
      ['with history behind, leaves the step back to the router', { defaultHref: '/main/profile' }, true, false, false],
      ['on a screen that is not in front, does nothing', { defaultHref: '/main/profile' }, false, true, false],
      ['without a back button, does nothing', { defaultHref: '/main/profile', backButton: false }, false, false, false],
    ])('%s', (_label, props, canGoBack, hidden, navigates) => {
      const { wrapper, navManager, page } = mountInPage(props, canGoBack, hidden)
      const { reachedNext } = pressDeviceBack()
      expect(navManager.handleNavigateBack).toHaveBeenCalledTimes(navigates ? 1 : 0)
      if (navigates) expect(navManager.handleNavigateBack).toHaveBeenCalledWith('/main/profile')
      // A press is either consumed or handed on, never both. If the header navigated and still
      // called next, a lower handler could go back a second time.
      expect(reachedNext).toBe(!navigates)
      // The press is dispatched on the shared document, so a header left mounted could still take
      // part in the next case.
      wrapper.unmount()
      page.remove()
    })

    it('with nothing behind, a plain back button runs its own action', () => {
      const onBackButtonClicked = vi.fn()
      const { wrapper, navManager, page } = mountInPage({ plainBackButton: true, onBackButtonClicked }, false)
      expect(pressDeviceBack().reachedNext).toBe(false)
      expect(onBackButtonClicked).toHaveBeenCalledTimes(1)
      expect(navManager.handleNavigateBack).not.toHaveBeenCalled()
      wrapper.unmount()
      page.remove()
    })
  })
})
