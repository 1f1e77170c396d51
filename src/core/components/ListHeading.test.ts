/*
 * Checks that the count is written in Persian digits with a thousands separator, 1250 becoming
 * ۱٬۲۵۰, followed by the given unit or مورد by default.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListHeading from './ListHeading.vue'

describe('ListHeading', () => {
  it.each([
    [{ title: 'سفارش‌ها', count: 2 }, '۲ مورد'],
    [{ title: 'تراکنش‌ها', count: 1250, unit: 'تراکنش' }, '۱٬۲۵۰ تراکنش'],
  ])('%o counts "%s" beside its title', (props, count) => {
    const wrapper = mount(ListHeading, { props })
    expect(wrapper.find('h2').text()).toBe(props.title)
    expect(wrapper.find('.list-heading__count').text()).toBe(count)
  })
})
