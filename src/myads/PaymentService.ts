/*
 * Starts payments for an ad and carries one from the method modal to its end. The flow loads the
 * wallet, opens the method modal and lets that modal send the request through the service's start;
 * the way the modal closes then selects the gateway page, the bank-transfer proof modal or a
 * reload of the ad. Two flags in the user ads store are shared: one is up while a request or
 * gateway page is opening, the other for the whole flow, and either one stops a second flow from
 * starting.
 */
import { computed } from 'vue'
import { modalController } from '@ionic/vue'
import { useAuthService } from '@/auth/AuthService'
import { useAdsService, type AdId } from '@/browse/AdsService'
import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction, type IdempotentAction } from '@/core/api/idempotency'
import { AppConfig } from '@/core/config/AppConfig'
import { openGatewayPage } from '@/core/services/GatewayBrowser'
import { useSettingsService } from '@/core/settings/SettingsService'
import { useWalletService } from '@/profile/WalletService'
import {
  canUseWallet,
  parseAmount,
  paymentBody,
  type PaymentMethod,
  type PaymentModalClose,
  type PaymentNature,
  type PaymentStartResult,
} from './payment'
import { useUserAdsStore } from './userAdsStore'

async function presentModal<T>(component: unknown, componentProps: Record<string, unknown>, name: string): Promise<T | undefined> {
  const modal = await modalController.create({
    component: component as never,
    componentProps,
    htmlAttributes: { 'aria-label': name },
  })
  await modal.present()
  // Resolves only once the modal has closed; a dismissal that carries no data gives undefined,
  // which callers must handle.
  const { data } = await modal.onDidDismiss<T>()
  return data
}

export function usePaymentService() {
  const auth = useAuthService()
  const store = useUserAdsStore()

  /**
   * Sends `payment.start`. The payment attempt's action gives the request its key: a send again
   * after an answer that may have been lost is the same payment to the backend, not a second one.
   */
  async function start(adId: AdId, nature: PaymentNature, plan: number | string, method?: PaymentMethod, attempt: IdempotentAction = idempotentAction()) {
    store.setConnectingToGateway(true)
    try {
      const body = { ...paymentBody(adId, nature, plan, method), token: auth.getToken.value }
      const url = AppConfig.apiUrl('payment.start')
      // The await matters: returning the bare promise would run the finally block, and lower the
      // flag, before the answer arrives.
      return await attempt.run(body, (idempotencyKey) => ApiClient.post<PaymentStartResult>(url, body, { idempotencyKey }))
    } finally {
      store.setConnectingToGateway(false)
    }
  }

  async function openGatewayUrl(url: string) {
    store.setConnectingToGateway(true)
    // The flag is lowered by the callback, not when this await ends.
    await openGatewayPage(url, () => store.setConnectingToGateway(false))
  }

  return {
    isConnectingToGateway: computed(() => store.isConnectingToGateway),
    start,
    openGatewayUrl,
  }
}

/** The whole payment of one plan of an ad, from the method modal to the reloaded ad. */
export function usePaymentFlow() {
  const payment = usePaymentService()
  const wallet = useWalletService()
  const ads = useAdsService()
  const settings = useSettingsService()
  const store = useUserAdsStore()

  const setting = (key: 'BACS_CARD_NUMBER' | 'BACS_ACCOUNT_NAME') => {
    const value = settings.get(key)
    return typeof value === 'string' ? value : ''
  }

  async function run(adId: AdId, nature: PaymentNature, planId: number | string, priceText: string | undefined) {
    // The check and the raising of the flag run with no await between them, so a quick second tap
    // finds the flag up and returns.
    if (store.paymentFlowRunning || store.isConnectingToGateway) return
    store.setPaymentFlowRunning(true)
    try {
      if (wallet.isLoading.value || wallet.balance.value === undefined) await wallet.fetchWallet()
      const amount = parseAmount(priceText)
      // Read after the fetch so it sees the loaded balance. If that is still unknown, the result
      // is undefined and canUseWallet answers false.
      const balance = parseAmount(wallet.balance.value)
      // One payment attempt per opening of the methods: its retries carry one key.
      const attempt = idempotentAction()
      const { default: PaymentMethodModal } = await import('./PaymentMethodModal.vue')
      const closed = await presentModal<PaymentModalClose>(PaymentMethodModal, {
        amountText: priceText,
        amountValue: amount,
        walletBalanceText: wallet.balanceFormatted.value,
        walletBalanceValue: balance,
        canUseWallet: canUseWallet(amount, balance),
        isWalletLoading: wallet.isLoading.value,
        defaultMethod: 'online',
        // For 'online' no method is passed, so paymentBody adds neither payment_method nor
        // gateway. The shared attempt lets a repeated confirm inside this modal reuse its key.
        onConfirm: (method: PaymentMethod) => payment.start(adId, nature, planId, method === 'online' ? undefined : method, attempt),
      }, 'انتخاب روش پرداخت')
      // A 'cancel' close passes this check but matches no branch below, so it also ends the flow
      // without further work.
      if (!closed) return
      if (closed.type === 'gateway' && closed.gateway_url) {
        await payment.openGatewayUrl(closed.gateway_url)
      } else if (closed.type === 'bacs_form' && closed.order_uuid) {
        const { default: BacsProofModal } = await import('./BacsProofModal.vue')
        const proof = await presentModal<{ type: string }>(BacsProofModal, {
          orderUuid: closed.order_uuid,
          cardNumber: closed.card_holder_card || setting('BACS_CARD_NUMBER'),
          accountName: closed.card_holder_name || setting('BACS_ACCOUNT_NAME'),
          amountText: closed.amount_text || priceText || '',
        }, 'پرداخت کارت به کارت')
        if (proof?.type === 'success') await ads.find(adId)
      } else if (closed.type === 'success') {
        await ads.find(adId)
        // Not awaited, so the flow ends without waiting for the new balance.
        void wallet.fetchWallet()
      }
    } finally {
      // Runs on early returns and on errors too; otherwise the guard at the top would refuse every
      // later payment.
      store.setPaymentFlowRunning(false)
    }
  }

  return { run }
}
