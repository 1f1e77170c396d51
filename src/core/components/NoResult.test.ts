/*
 * Checks the empty-list notice: its default and given message, its drawing and whether it takes
 * the full height.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoResult from './NoResult.vue'

describe('NoResult', () => {
  it('says "هیچ آیتمی یافت نشد" without a message', () => {
    expect(mount(NoResult).find('.no-result__message').text()).toBe('هیچ آیتمی یافت نشد')
  })

  it('shows the given message under the drawing', () => {
    const wrapper = mount(NoResult, { props: { message: 'اطلاعاتی ثبت نشده است' } })
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(wrapper.find('.no-result__message').text()).toBe('اطلاعاتی ثبت نشده است')
  })

  // An absent boolean prop is false in Vue unless a default is declared, so the first row guards
  // the default of true, and only an explicit false drops the class.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('fullHeight %s fills its container: %s', (fullHeight, fills) => {
    const wrapper = mount(NoResult, { props: fullHeight === undefined ? {} : { fullHeight } })
    expect(wrapper.classes('no-result--full')).toBe(fills)
  })
})
