import { modalController } from '@ionic/vue'
import { ApiClient, type RequestParams } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { AppConfig } from '@/core/config/AppConfig'
import { isBlank, trimVisible } from '@/core/forms/visibleText'
import { parseAdId, type AdId } from '@/browse/AdsService'

export const REPORT_REASONS = [
  { code: 'content', label: 'محتوای آگهی' },
  { code: 'image', label: 'عکس آگهی' },
  { code: 'contact-info', label: 'اطلاعات تماس' },
  { code: 'price', label: 'قیمت' },
  { code: 'fraud', label: 'کلاهبرداری، نقض قانون یا وقوع جرم' },
  { code: 'address', label: 'آدرس و نقشه' },
  { code: 'owner', label: 'مشکلات با صاحب آگهی' },
  { code: 'not-found', label: 'ناموجودبودن مورد آگهی' },
  { code: 'other', label: 'سایر موارد' },
] as const

export const REPORT_DESCRIPTION_MAX = 500
export const NO_REASON_MESSAGE = 'لطفا یکی از دلایل مشکل آگهی را انتخاب کنید'
export const OTHER_NEEDS_TEXT_MESSAGE = 'برای گزینه «سایر موارد» لطفا توضیحات را وارد کنید'

/** Why the report may not be sent yet, or null when it may. */
export function reportProblem(reason: string, description: string): string | null {
  if (!REPORT_REASONS.some((entry) => entry.code === reason)) return NO_REASON_MESSAGE
  if (reason === 'other' && isBlank(description)) return OTHER_NEEDS_TEXT_MESSAGE
  return null
}

/** The request body: the description only when something is left of it after trimming. */
export function reportBody(adId: AdId, reason: string, description: string, token?: string): RequestParams {
  const body: RequestParams = { id: parseAdId(adId), type: reason }
  const text = trimVisible(description).slice(0, REPORT_DESCRIPTION_MAX)
  if (!isBlank(text)) body.description = text
  if (token) body.token = token
  return body
}

// The same report sent again (a retry after no answer, the popup opened again) is one report.
const reportAction = idempotentAction()

export function sendReport(body: RequestParams) {
  return reportAction.run(body, (idempotencyKey) => ApiClient.post(AppConfig.apiUrl('ads.sendReport'), body, { idempotencyKey }))
}

/** Shows the report popup for one ad; completes when it is closed. */
export async function openReportAdModal(adId: AdId) {
  const { default: ReportAdModal } = await import('./ReportAdModal.vue')
  const modal = await modalController.create({ component: ReportAdModal, componentProps: { adId } })
  await modal.present()
  return modal.onDidDismiss()
}
