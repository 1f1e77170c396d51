/*
 * Tests iconDrawing, which turns an icon string into an SVG element or null, and PlainIcon, which
 * puts that element into a span. The first group runs over the installed icon set and then over
 * input that must be refused; the second uses iconDrawing's own result as the expected content of
 * the component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import * as icons from 'ionicons/icons'
import { bookmark, bookmarkOutline, locationOutline } from 'ionicons/icons'
import PlainIcon from './PlainIcon.vue'
import { iconDrawing } from './plainIcon'

describe('iconDrawing', () => {
  it('draws every icon of the installed icon set as one SVG', () => {
    // A namespace import can hold exports that are not icons, so only string values are taken.
    const all = Object.entries(icons).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    // Without this lower bound, an import that yielded no icons would leave nothing to refuse and
    // the test would pass.
    expect(all.length).toBeGreaterThan(1000)
    // Collecting names instead of stopping at the first null makes a failure list the icons that
    // could not be drawn.
    const refused = all.filter(([, icon]) => iconDrawing(icon) === null).map(([name]) => name)
    expect(refused).toEqual([])
  })

  it('keeps the drawing of the icon: its box and shapes, with the classes that colour them', () => {
    const svg = iconDrawing(locationOutline)!
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512')
    expect(svg.getAttribute('class')).toBe('ionicon')
    expect([...svg.children].map((child) => child.localName)).toEqual(['path', 'circle'])
    expect(svg.querySelector('path')!.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width')
  })

  it('hands out a fresh copy each time, so one icon can be on screen many times', () => {
    const first = iconDrawing(bookmark)!
    const second = iconDrawing(bookmark)!
    // A DOM node has one parent, so putting a shared element in a second place would remove it
    // from the first.
    expect(first).not.toBe(second)
    expect(first.outerHTML).toBe(second.outerHTML)
  })

  // One unwanted part refuses the whole drawing: the last three cases hold otherwise usable SVG,
  // and the result is still null, not a trimmed picture.
  it.each([
    ['nothing', undefined],
    ['an address of another kind', 'https://example.com/icon.svg'],
    ['text that is not a drawing', 'data:image/svg+xml;utf8,hello'],
    ['two drawings', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/><svg xmlns='http://www.w3.org/2000/svg'/>"],
    ['a script in the drawing', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['a handler on a shape', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0' onclick='alert(1)'/></svg>"],
    ['a link', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><a href='javascript:alert(1)'><path d='M0 0'/></a></svg>"],
  ])('draws nothing for %s', (_case, icon) => {
    expect(iconDrawing(icon)).toBeNull()
  })
})

describe('PlainIcon', () => {
  it('draws its icon hidden from screen readers, and follows a change of icon', async () => {
    const wrapper = mount(PlainIcon, { props: { icon: bookmarkOutline }, attachTo: document.body })
    const host = wrapper.find('span.plain-icon')
    expect(host.attributes('aria-hidden')).toBe('true')
    expect(host.element.querySelector('svg')!.outerHTML).toBe(iconDrawing(bookmarkOutline)!.outerHTML)
    await wrapper.setProps({ icon: bookmark })
    // Exactly one svg shows that the new drawing replaced the old one instead of being added
    // beside it.
    expect(host.element.querySelectorAll('svg')).toHaveLength(1)
    expect(host.element.querySelector('svg')!.outerHTML).toBe(iconDrawing(bookmark)!.outerHTML)
    // An icon that goes away has to empty the span, or the previous drawing would stay on screen.
    await wrapper.setProps({ icon: undefined })
    expect(host.element.children).toHaveLength(0)
    wrapper.unmount()
  })

  it('passes a slot name on, for the buttons that place their icons by slot', () => {
    const wrapper = mount(PlainIcon, { props: { icon: bookmark }, attrs: { slot: 'start' } })
    expect(wrapper.find('span').attributes('slot')).toBe('start')
  })
})
