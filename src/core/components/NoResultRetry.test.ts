/*
 * Checks the empty-list notice that carries a button: the wording of both parts, and that a tap is
 * passed on as `retry`, leaving the new request to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import NoResultRetry from './NoResultRetry.vue'

const mountRetry = (props: Record<string, unknown> = {}) => mount(NoResultRetry, { props, global: { plugins: [IonicVue] } })

describe('NoResultRetry', () => {
  // The first row passes no props and so fixes both default texts; the second replaces both
  // together.
  it.each([
    [{}, 'هیچ آیتمی یافت نشد', 'تلاش دوباره'],
    [{ message: 'دریافت پرداخت‌ها ممکن نشد', action: 'به‌روزرسانی' }, 'دریافت پرداخت‌ها ممکن نشد', 'به‌روزرسانی'],
  ])('%o says "%s" and offers "%s"', (props, message, action) => {
    const wrapper = mountRetry(props)
    expect(wrapper.find('.no-result__message').text()).toBe(message)
    expect(wrapper.find('ion-button').text()).toBe(action)
  })

  it('asks again when its button is tapped', async () => {
    const wrapper = mountRetry()
    await wrapper.find('ion-button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
