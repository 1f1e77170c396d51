/*
 * Mounts the ad card with hand-made records and checks the title, place, time and price line a
 * reader sees. The cases change a field or two of one shared record, so a failure points at the
 * changed field. A missing price or time has to remove its element, not leave it empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AdsItem from './AdsItem.vue'
import type { AdRecord } from '../types'

const card = (ads: AdRecord) => mount(AdsItem, { props: { ads } })
/**
 * Has no price_value, so it serves as it stands for the missing-price case; the other cases spread
 * it into a changed copy.
 */
const base: AdRecord = { id: 7, title: 'میز ناهارخوری', location: { id: 1, title: 'تهران' }, human_date: '۲ روز پیش' }

describe('the ad card', () => {
  it.each<[string, AdRecord['price_value'], string]>([
    ['a fixed price', '1500000', '۱٬۵۰۰٬۰۰۰ تومان'],
    ['free', 'free', 'مجانی'],
    ['deal', 'deal', 'توافقی'],
    ['exchange', 'exchange', 'برای معاوضه'],
  ])('shows %s under the title, and keeps its time and place', (_, price_value, line) => {
    const wrapper = card({ ...base, price_value })
    expect(wrapper.find('[data-testid="ads-item-price"]').text()).toBe(line)
    expect(wrapper.find('[data-testid="ads-item-time"]').text()).toBe('۲ روز پیش')
    expect(wrapper.find('.ads-item__location').text()).toContain('تهران')
    expect(wrapper.find('.ads-item__title').text()).toBe('میز ناهارخوری')
  })

  it.each<[string, AdRecord]>([
    ['no price member', base],
    ['a null price', { ...base, price_value: null }],
  ])('with %s shows the card as before: no price line', (_, ads) => {
    const wrapper = card(ads)
    expect(wrapper.find('[data-testid="ads-item-price"]').exists()).toBe(false)
    expect(wrapper.find('.ads-item__title').text()).toBe('میز ناهارخوری')
    expect(wrapper.find('.ads-item__location').text()).toContain('تهران')
  })

  it('without a time shows the place alone', () => {
    const wrapper = card({ ...base, human_date: undefined })
    expect(wrapper.find('[data-testid="ads-item-time"]').exists()).toBe(false)
    // An exact match, where the tests above look for the place within the text: a separator left
    // behind by the missing time would fail here.
    expect(wrapper.find('.ads-item__location').text()).toBe('تهران')
  })
})
