import { modalController } from '@ionic/vue'
import { useSettingsService } from '@/core/settings/SettingsService'

export interface ProofOrder {
  orderUuid: string
  /** The amount as shown ("۱۲۰٬۰۰۰ تومان"). */
  amountText?: string | null
}

/**
 * Opens the receipt form for a bank-transfer order that still waits for it, long after the
 * payment was started: the card to transfer to and its holder come from the server settings, as
 * they do when the payment's answer names none. Completes with how the form was closed.
 */
export async function openBacsProofModal(order: ProofOrder): Promise<'success' | 'cancel'> {
  const settings = useSettingsService()
  if (settings.get('BACS_CARD_NUMBER') === false) await settings.fetchAll()
  const setting = (key: 'BACS_CARD_NUMBER' | 'BACS_ACCOUNT_NAME') => {
    const value = settings.get(key)
    return typeof value === 'string' ? value : ''
  }
  const { default: BacsProofModal } = await import('./BacsProofModal.vue')
  const modal = await modalController.create({
    component: BacsProofModal,
    componentProps: {
      orderUuid: order.orderUuid,
      cardNumber: setting('BACS_CARD_NUMBER'),
      accountName: setting('BACS_ACCOUNT_NAME'),
      amountText: order.amountText ?? '',
    },
    htmlAttributes: { 'aria-label': 'پرداخت کارت به کارت' },
  })
  await modal.present()
  const { data } = await modal.onDidDismiss<{ type?: string }>()
  return data?.type === 'success' ? 'success' : 'cancel'
}
