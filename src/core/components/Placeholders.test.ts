/*
 * Checks three small layout components: the loading spinner, the skeleton card shown in place of a
 * list item, and the titled form section. They share only the Ionic plugin setup; the assertions
 * read inline styles and element properties.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import Loading from './Loading.vue'
import SkeletonListItem from './SkeletonListItem.vue'
import FormSection from './FormSection.vue'

/**
 * Named to fit the `global` mount option by shorthand; within this module it hides Node's own
 * `global`.
 */
const global = { plugins: [IonicVue] }

describe('Loading', () => {
  it('shows a primary crescent spinner while shown, and stays in place hidden otherwise', async () => {
    const wrapper = mount(Loading, { props: { show: true }, global })
    const spinner = wrapper.find('ion-spinner').element as HTMLIonSpinnerElement
    expect([spinner.name, spinner.color]).toEqual(['crescent', 'primary'])
    expect(wrapper.isVisible()).toBe(true)
    await wrapper.setProps({ show: false })
    // Hiding must work through `display: none` and not by removing the element, so both facts are
    // checked.
    expect(wrapper.exists()).toBe(true)
    expect((wrapper.element as HTMLElement).style.display).toBe('none')
  })
})

describe('SkeletonListItem', () => {
  it('is a card with an image placeholder and lines of 70% and 50%', () => {
    const wrapper = mount(SkeletonListItem, { global })
    expect(wrapper.classes()).toContain('dalvora-card')
    expect(wrapper.find('.skeleton-list-item__image').exists()).toBe(true)
    const lines = wrapper.findAll('.skeleton-list-item__line')
    expect(lines.map((line) => (line.element as HTMLElement).style.width)).toEqual(['70%', '50%'])
    // `every` is also true for an empty list; the widths checked just before prove there are two
    // lines.
    expect(lines.every((line) => (line.element as HTMLIonSkeletonTextElement).animated)).toBe(true)
  })
})

describe('FormSection', () => {
  it.each<[string | undefined, string]>([
    [undefined, '40px'],
    ['12px', '12px'],
  ])('with marginTop %s stands %s below what comes before', (marginTop, expected) => {
    // The prop is left out entirely in the first case, so that the component's own 40px applies.
    const wrapper = mount(FormSection, {
      props: marginTop === undefined ? { title: 'اطلاعات تماس' } : { title: 'اطلاعات تماس', marginTop },
      slots: { default: '<input class="field">' },
    })
    expect(wrapper.find('.form-section__title').text()).toBe('اطلاعات تماس')
    expect(wrapper.find('.field').exists()).toBe(true)
    expect((wrapper.element as HTMLElement).style.marginBlockStart).toBe(expected)
  })
})
