/*
 * Tests the wait before an activation code can be sent again, from the countdown text to the
 * component that shows it. The component is mounted over the real auth store with a faked
 * ApiClient, so a click on the button ends in a post whose answer each test chooses. The wait goes
 * in through the store, and results are read back as text, emitted events or store values.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'

// Vitest hoists this mock above the imports, so the store gets the faked post. The general message
// has to equal the text expected in the last refused-resend row.
vi.mock('@/core/api/ApiClient', () => ({
  ApiClient: { post: vi.fn(), get: vi.fn() },
  GENERAL_FAILURE_MESSAGE: 'مشکلی در انجام عملیات بوجود آمده است',
}))

import { ApiClient } from '@/core/api/ApiClient'
import ActivationCodeTimer from './ActivationCodeTimer.vue'
import { useAuthStore } from './authStore'
import { countdownText } from './countdown'

const post = vi.mocked(ApiClient.post)

describe('countdown line', () => {
  // 65_000 gives 1 minute and 5 seconds, while at 120_000 the zero seconds are left out. 3_725_000
  // is 1 hour, 2 minutes and 5 seconds, and the hour is dropped.
  it.each([
    [120_000, 'امکان ارسال مجدد رمزعبور تا ۲ دقیقه و دیگر'],
    [65_000, 'امکان ارسال مجدد رمزعبور تا ۱ دقیقه و ۵ ثانیه دیگر'],
    [60_000, 'امکان ارسال مجدد رمزعبور تا ۱ دقیقه و دیگر'],
    [59_000, 'امکان ارسال مجدد رمزعبور تا ۵۹ ثانیه دیگر'],
    // a part-second left still counts as a second to wait
    [58_200, 'امکان ارسال مجدد رمزعبور تا ۵۹ ثانیه دیگر'],
    // minutes are those within the hour
    [3_725_000, 'امکان ارسال مجدد رمزعبور تا ۲ دقیقه و ۵ ثانیه دیگر'],
  ])('%i ms', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('ActivationCodeTimer', () => {
  // Timers are faked before the mount, so the countdown runs on the clock the tests advance.
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    post.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  // The wait is in seconds and is put in the store before mounting; triedUsername is the
  // identifier a resend posts.
  async function mountWithWait(seconds: number | null) {
    const auth = useAuthStore()
    auth.setActivationCodeTimer(seconds)
    auth.triedUsername = '09121234567'
    const wrapper = mount(ActivationCodeTimer, { global: { plugins: [IonicVue] } })
    await nextTick()
    return { auth, wrapper }
  }
  const line = (wrapper: ReturnType<typeof mount>) => wrapper.find('.activation-code-timer__line')
  const resendButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('.activation-code-timer__resend')

  it('counts down every second, then offers the resend button and zeroes the wait', async () => {
    const { auth, wrapper } = await mountWithWait(61)
    expect(line(wrapper).text()).toBe('امکان ارسال مجدد رمزعبور تا ۱ دقیقه و ۱ ثانیه دیگر')
    await vi.advanceTimersByTimeAsync(2000)
    expect(line(wrapper).text()).toBe('امکان ارسال مجدد رمزعبور تا ۵۹ ثانیه دیگر')
    // The stored wait stays at its starting 61 seconds while the line counts down, and turns 0
    // once the countdown ends.
    expect(auth.activationCodeResendTime).toBe(61_000)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(line(wrapper).exists()).toBe(false)
    expect(resendButton(wrapper).text()).toContain('ارسال مجدد رمز عبور')
    expect(auth.activationCodeResendTime).toBe(0)
  })

  it('shows the resend button at once when there is no wait', async () => {
    const { wrapper } = await mountWithWait(null)
    expect(resendButton(wrapper).exists()).toBe(true)
  })

  it('a successful resend starts the countdown again from the new wait', async () => {
    const { wrapper } = await mountWithWait(0)
    // The answer's wait is in milliseconds: 120_000 becomes 120 seconds in the store and 2 minutes
    // on the line.
    post.mockResolvedValue({ status: true, resend_time: 120_000 })
    await resendButton(wrapper).trigger('click')
    await flushPromises()
    expect(post.mock.calls[0]![1]).toEqual({ username: '09121234567' })
    expect(line(wrapper).text()).toBe('امکان ارسال مجدد رمزعبور تا ۲ دقیقه و دیگر')
    expect(wrapper.emitted('error-in-sending-activation-code')).toBeUndefined()
  })

  it.each([
    [{ status: false, errors: { code: 'RESEND_TOO_EARLY', message: 'لطفا صبر کنید' } }, { code: 'RESEND_TOO_EARLY', message: 'لطفا صبر کنید' }],
    // a failure the client reports as plain text keeps that text
    [{ status: false, error_code: 429, errors: 'درخواست‌های زیاد' }, { code: null, message: 'درخواست‌های زیاد' }],
    [{ status: false, errors: { code: 'X' }, message: 'پیام کلی' }, { code: 'X', message: 'پیام کلی' }],
    // with nothing readable the user still learns that it failed
    [{ status: false, errors: null }, { code: null, message: 'مشکلی در انجام عملیات بوجود آمده است' }],
  ])('a refused resend reports %j', async (result, failure) => {
    const { wrapper } = await mountWithWait(0)
    post.mockResolvedValue(result)
    await resendButton(wrapper).trigger('click')
    await flushPromises()
    // The outer array lists the events and the inner one their arguments, so this also proves that
    // a single event was emitted.
    expect(wrapper.emitted('error-in-sending-activation-code')).toEqual([[failure]])
    expect(resendButton(wrapper).exists()).toBe(true)
  })

  it('offline, the resend reports nothing of its own', async () => {
    const { wrapper } = await mountWithWait(0)
    // Without an answer there is no refusal to describe, so no event may come out.
    post.mockResolvedValue(undefined)
    await resendButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('error-in-sending-activation-code')).toBeUndefined()
  })
})
