/*
 * Checks what a plan adds to an ad: stars, a text-ad chip and a ribbon whose text colour has to
 * suit its background. Records go in through the ads prop, most of them built by one helper. An ad
 * whose plan gives nothing to show must render no wrapper at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRate from './StarRate.vue'
import type { AdRecord, PlanRecord } from '../types'

/**
 * The spread comes after id: 1, so a test names just the plan fields it is about.
 */
const withPlan = (plan: Partial<PlanRecord>): AdRecord => ({ id: 1, special: { plan: { id: 1, ...plan } } })

describe('StarRate', () => {
  it('shows three stars, the text-ad chip and the ribbon on its colour', () => {
    const wrapper = mount(StarRate, { props: { ads: withPlan({ stars: 3, IS_TEXT: 2, ribbon_text: 'فوری', color: 'rgb(1, 2, 3)' }) } })
    expect(wrapper.find('.star-rate__stars').text()).toBe('★★★')
    expect(wrapper.find('.star-rate__chip').text()).toBe('آگهی متنی')
    const ribbon = wrapper.find('.star-rate__ribbon')
    expect(ribbon.text()).toBe('فوری')
    expect(ribbon.attributes('style')).toContain('background: rgb(1, 2, 3)')
    // Black on that near-black would be unreadable: white is picked.
    expect(ribbon.attributes('style')).toMatch(/(^|;|\s)color: (#ffffff|rgb\(255, 255, 255\))/)
  })

  // 1e88e5 has to gain its # and reads as 30, 136, 229, where black has more contrast than white.
  // The patterns accept hex or rgb(), as the DOM may rewrite a colour, and the group before color:
  // keeps background-color from matching.
  it.each<[string, string, RegExp]>([
    ['a light colour', '#ffe082', /(^|;|\s)color: (#000000|rgb\(0, 0, 0\))/],
    ['a mid blue written without #', '1e88e5', /background: (#1e88e5|rgb\(30, 136, 229\));.*(^|;|\s)color: (#000000|rgb\(0, 0, 0\))/],
  ])('writes the ribbon on %s with a readable text colour', (_name, color, text) => {
    const ribbon = mount(StarRate, { props: { ads: withPlan({ ribbon_text: 'ویژه', color }) } }).find('.star-rate__ribbon')
    expect(ribbon.attributes('style')).toMatch(text)
  })

  it('leaves the ribbon out when asked to', () => {
    const wrapper = mount(StarRate, {
      props: { ads: withPlan({ stars: 3, IS_TEXT: 2, ribbon_text: 'فوری' }), showSpecialRibbon: false },
    })
    expect(wrapper.find('.star-rate__ribbon').exists()).toBe(false)
    expect(wrapper.find('.star-rate__stars').exists()).toBe(true)
  })

  // Zero stars, IS_TEXT 1 and an empty ribbon text count as nothing to show.
  it.each<[string, AdRecord]>([
    ['no special', { id: 1 }],
    ['no plan', { id: 1, special: {} }],
    ['a plain plan', withPlan({ stars: 0, IS_TEXT: 1, ribbon_text: '' })],
  ])('shows nothing for %s', (_name, ads) => {
    expect(mount(StarRate, { props: { ads } }).find('.star-rate').exists()).toBe(false)
  })
})
