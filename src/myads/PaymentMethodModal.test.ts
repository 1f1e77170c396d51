import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'

const dismiss = vi.hoisted(() => vi.fn())
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  modalController: { dismiss },
}))

import PaymentMethodModal from './PaymentMethodModal.vue'

beforeEach(() => dismiss.mockReset())

function open(props: Record<string, unknown>) {
  return mount(PaymentMethodModal, {
    props: { amountText: '۱۲۰٬۰۰۰ تومان', onConfirm: vi.fn(), ...props } as never,
    global: { plugins: [IonicVue] },
  })
}

const method = (wrapper: ReturnType<typeof open>, name: string) => wrapper.find(`[data-method="${name}"]`)
const confirmButton = (wrapper: ReturnType<typeof open>) => wrapper.find('.pay-modal__confirm')

describe('PaymentMethodModal', () => {
  it('opens on the wallet when it can pay, with its button', () => {
    const wrapper = open({ canUseWallet: true, walletBalanceText: '۴۰۰٬۰۰۰ تومان' })
    expect(method(wrapper, 'wallet').attributes('aria-checked')).toBe('true')
    expect(confirmButton(wrapper).text()).toBe('پرداخت با کیف پول')
    expect(wrapper.text()).toContain('موجودی: ۴۰۰٬۰۰۰ تومان')
  })

  it('a wallet that cannot pay is not chosen, even when asked to start on it', async () => {
    const wrapper = open({ canUseWallet: false, defaultMethod: 'wallet' })
    expect(method(wrapper, 'online').attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('موجودی کافی نیست')
    await method(wrapper, 'wallet').trigger('click')
    expect(method(wrapper, 'wallet').attributes('aria-checked')).toBe('false')
    await method(wrapper, 'bacs').trigger('click')
    expect(confirmButton(wrapper).text()).toBe('ادامه و ارسال رسید')
  })

  it('two fast confirms send one payment; a refusal shows all its messages and "تلاش مجدد" returns to the form', async () => {
    let answer: (value: unknown) => void = () => {}
    const onConfirm = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = open({ onConfirm })
    const button = confirmButton(wrapper).element as HTMLElement
    button.click()
    button.click()
    await flushPromises()
    expect(wrapper.text()).toContain('در حال پردازش پرداخت...')
    expect((wrapper.find('.pay-modal__close').element as HTMLIonButtonElement).disabled).toBe(true)
    answer({ status: false, errors: { plan: ['پلن نامعتبر'], ad_id: ['آگهی', 'یافت نشد'] } })
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onConfirm).toHaveBeenCalledWith('online')
    expect(wrapper.find('[data-testid="pay-error"]').text()).toBe('پلن نامعتبر آگهی یافت نشد')
    const retry = wrapper.findAll('ion-button').find((b) => b.text() === 'تلاش مجدد')!
    await retry.trigger('click')
    expect(confirmButton(wrapper).exists()).toBe(true)
  })

  it.each([
    ['a gateway answer closes with its address', { status: true, gateway_url: 'https://gw.example/1' }, { type: 'gateway', gateway_url: 'https://gw.example/1' }],
    [
      'a bank transfer closes towards the proof form with the amount shown here',
      { status: true, payment_status: 'BACS_PENDING_PROOF', order_uuid: 'o-1', card_holder_card: '6037' },
      { type: 'bacs_form', order_uuid: 'o-1', card_holder_card: '6037', card_holder_name: undefined, amount_text: '۱۲۰٬۰۰۰ تومان' },
    ],
  ])('%s', async (_case, result, closed) => {
    const wrapper = open({ onConfirm: vi.fn(async () => result) })
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(dismiss).toHaveBeenCalledWith(closed, closed.type)
  })

  it('a settled wallet payment stays open on its success view and closes as "success"', async () => {
    const result = { status: true, payment_status: 'OK', order_uuid: 'o-2', new_plan: 'طلایی' }
    const wrapper = open({ canUseWallet: true, onConfirm: vi.fn(async () => result) })
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(dismiss).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('پرداخت با موفقیت انجام شد')
    expect(wrapper.text()).toContain('طلایی')
    await wrapper.find('.pay-modal__close').trigger('click')
    expect(dismiss).toHaveBeenCalledWith({ type: 'success', result }, 'success')
  })

  it('closing from the form reports "cancel"', async () => {
    const wrapper = open({})
    await wrapper.find('.pay-modal__close').trigger('click')
    expect(dismiss).toHaveBeenCalledWith({ type: 'cancel' }, 'cancel')
  })
})
