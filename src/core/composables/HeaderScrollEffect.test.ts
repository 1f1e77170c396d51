/*
 * Feeds made-up scroll events to smoothScroll and checks two results: the colour written to the
 * bound toolbar, whose last two hex digits are the opacity taken from the scroll offset, and the
 * headerHasShadow flag. Most tests bind a bare div as the toolbar; others bind a component or
 * nothing at all. Each call of the composable must keep its own state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useHeaderScrollEffect } from './HeaderScrollEffect'

const scrolled = (scrollTop: number) => ({ detail: { scrollTop } })

function withToolbar() {
  const effect = useHeaderScrollEffect()
  const toolbar = document.createElement('div')
  effect.toolbarRef.value = toolbar
  return { ...effect, toolbar }
}

describe('useHeaderScrollEffect().smoothScroll', () => {
  it.each<[number, string, boolean]>([
    [0, '#ffffff00', false],
    [15, '#ffffff0f', false],
    [100.6, '#ffffff64', false],
    [240, '#fffffff0', false],
    [240.9, '#fffffff0', false],
    [241, '#fffffff1', true],
    [255, '#ffffffff', true],
    [400, '#ffffffff', true],
    [-30, '#ffffff00', false],
  ])('offset %d gives %s, shadow %s', (offset, colour, shadow) => {
    const { toolbar, headerHasShadow, smoothScroll } = withToolbar()
    smoothScroll(scrolled(offset))
    expect(toolbar.style.getPropertyValue('--background')).toBe(colour)
    expect(headerHasShadow.value).toBe(shadow)
  })

  it('sets the plain background colour too', () => {
    const { toolbar, smoothScroll } = withToolbar()
    smoothScroll(scrolled(255))
    // Only checks that a colour was set, because the DOM may write it back in another notation
    // than the hex text.
    expect(toolbar.style.backgroundColor).not.toBe('')
  })

  it.each<[number, string]>([
    [0, '#f4f5f800'],
    [128, '#f4f5f880'],
    [300, '#f4f5f8ff'],
  ])('custom base colour at %d gives %s', (offset, colour) => {
    const { toolbar, smoothScroll } = withToolbar()
    smoothScroll(scrolled(offset), 255, '#f4f5f8')
    expect(toolbar.style.getPropertyValue('--background')).toBe(colour)
  })

  // The largest offset caps the opacity, so 100 with 90 gives 5a, which is 90. It also moves the
  // shadow threshold: 100 has a shadow here but none with the default. A maximum of 600 still ends
  // at ff, since two hex digits hold no more than 255.
  it.each<[number, number, string, boolean]>([
    [100, 90, '#ffffff5a', true],
    [70, 90, '#ffffff46', false],
    [1000, 600, '#ffffffff', true],
  ])('offset %d with largest offset %d gives %s, shadow %s', (offset, max, colour, shadow) => {
    const { toolbar, headerHasShadow, smoothScroll } = withToolbar()
    smoothScroll(scrolled(offset), max)
    expect(toolbar.style.getPropertyValue('--background')).toBe(colour)
    expect(headerHasShadow.value).toBe(shadow)
  })

  it('turns the shadow off again when scrolled back up', () => {
    const { headerHasShadow, smoothScroll } = withToolbar()
    smoothScroll(scrolled(300))
    expect(headerHasShadow.value).toBe(true)
    smoothScroll(scrolled(10))
    expect(headerHasShadow.value).toBe(false)
  })

  it.each([null, undefined, {}, { detail: null }, { detail: { scrollTop: Number.NaN } }])(
    'treats a scroll event without an offset (%j) as the top of the page',
    (event) => {
      const { toolbar, smoothScroll } = withToolbar()
      smoothScroll(event)
      expect(toolbar.style.getPropertyValue('--background')).toBe('#ffffff00')
    },
  )

  it('reaches the element of a bound component', () => {
    const Toolbar = defineComponent({ render: () => h('div', { class: 'toolbar' }) })
    // Assigned inside setup, which runs during mount, so it may only be used after that call.
    let effect!: ReturnType<typeof useHeaderScrollEffect>
    const Screen = defineComponent({
      setup() {
        effect = useHeaderScrollEffect()
        // A ref on a component yields its instance, not an element. The colour must still arrive
        // on the root div that the component renders.
        return () => h(Toolbar, { ref: effect.toolbarRef })
      },
    })
    const wrapper = mount(Screen)
    effect.smoothScroll(scrolled(255))
    const el = wrapper.find('.toolbar').element as HTMLElement
    expect(el.style.getPropertyValue('--background')).toBe('#ffffffff')
  })

  it('keeps one state per screen', () => {
    const first = withToolbar()
    const second = withToolbar()
    first.smoothScroll(scrolled(300))
    expect(first.headerHasShadow.value).toBe(true)
    expect(second.headerHasShadow.value).toBe(false)
    // The empty string means the property was never written on the second toolbar, which differs
    // from a fully transparent colour.
    expect(second.toolbar.style.getPropertyValue('--background')).toBe('')
  })

  it('does nothing to the page while no toolbar is bound', () => {
    const { headerHasShadow, smoothScroll } = useHeaderScrollEffect()
    expect(() => smoothScroll(scrolled(300))).not.toThrow()
    // The flag must follow the offset even when there is no element to paint.
    expect(headerHasShadow.value).toBe(true)
  })
})
