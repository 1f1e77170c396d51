import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRate from './StarRate.vue'
import type { AdRecord, PlanRecord } from '../types'

const withPlan = (plan: Partial<PlanRecord>): AdRecord => ({ id: 1, special: { plan: { id: 1, ...plan } } })

describe('StarRate', () => {
  it('shows three stars, the text-ad chip and the ribbon on its colour', () => {
    const wrapper = mount(StarRate, { props: { ads: withPlan({ stars: 3, IS_TEXT: 2, ribbon_text: 'فوری', color: 'rgb(1, 2, 3)' }) } })
    expect(wrapper.find('.star-rate__stars').text()).toBe('★★★')
    expect(wrapper.find('.star-rate__chip').text()).toBe('آگهی متنی')
    const ribbon = wrapper.find('.star-rate__ribbon')
    expect(ribbon.text()).toBe('فوری')
    expect(ribbon.attributes('style')).toContain('rgb(1, 2, 3)')
  })

  it('leaves the ribbon out when asked to', () => {
    const wrapper = mount(StarRate, {
      props: { ads: withPlan({ stars: 3, IS_TEXT: 2, ribbon_text: 'فوری' }), showSpecialRibbon: false },
    })
    expect(wrapper.find('.star-rate__ribbon').exists()).toBe(false)
    expect(wrapper.find('.star-rate__stars').exists()).toBe(true)
  })

  it.each<[string, AdRecord]>([
    ['no special', { id: 1 }],
    ['no plan', { id: 1, special: {} }],
    ['a plain plan', withPlan({ stars: 0, IS_TEXT: 1, ribbon_text: '' })],
  ])('shows nothing for %s', (_name, ads) => {
    expect(mount(StarRate, { props: { ads } }).find('.star-rate').exists()).toBe(false)
  })
})
