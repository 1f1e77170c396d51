import { modalController } from '@ionic/vue'

export const SHARE_TITLE = 'اشتراک گذاری'
export const SHARE_TEXT = 'این آگهی را بادوستان خود به اشتراک بگذارید'
export const NO_CALLS_MESSAGE = 'صاحب آگهی تمایلی به ارتباط از طریق تماس تلفنی ندارد'

/** Shows the safe-purchase advice; completes when it is closed. */
export async function openSafePurchaseModal() {
  const { default: SafePurchaseModal } = await import('./SafePurchaseModal.vue')
  const modal = await modalController.create({ component: SafePurchaseModal })
  await modal.present()
  return modal.onDidDismiss()
}

/** The views row is shown only for a count that is there and not 0. */
export function shownViews(views: unknown): number | null {
  const n = typeof views === 'string' ? Number(views) : views
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : null
}

export const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''
