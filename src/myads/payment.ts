import type { ApiResult } from '@/core/api/ApiResult'
import { toWesternDigits } from '@/core/utils/digits'
import type { AdId } from '@/browse/AdsService'

export type PaymentMethod = 'online' | 'wallet' | 'bacs'
export type PaymentNature = 'add-new' | 'change-plan'

/** What `payment.start` answers with, beyond the common result fields. */
export interface PaymentStartResult extends ApiResult {
  gateway_url?: string
  payment_status?: string
  order_uuid?: string
  card_holder_card?: string
  card_holder_name?: string
  amount_text?: string
  new_plan?: string
}

const DEFAULT_PAYMENT_ERROR = 'خطا در پرداخت'
export const CONNECTION_ERROR = 'خطا در برقراری ارتباط'

/**
 * An amount as a whole number: prices and balances arrive as numbers or as texts written in
 * Persian, Arabic-Indic or Western digits with separators and a currency word around them.
 */
export function parseAmount(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value !== 'string') return undefined
  const digits = toWesternDigits(value).replace(/[^0-9]/g, '')
  return digits === '' ? undefined : Number(digits)
}

/** The wallet pays only when both amounts are known and the balance covers the price. */
export function canUseWallet(amount: number | undefined, balance: number | undefined): boolean {
  return amount !== undefined && balance !== undefined && balance >= amount
}

/** The body of `payment.start`; the gateway needs neither method field, the server picks its own. */
export function paymentBody(adId: AdId, nature: PaymentNature, plan: number | string, method?: PaymentMethod) {
  const body: Record<string, string | number> = { ad_id: Number(adId), nature, plan: Number(plan) }
  if (method === 'wallet') body.payment_method = 'wallet'
  if (method === 'bacs') body.gateway = 'Bacs'
  return body
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A list's texts joined; a list inside a record's values is opened one level. */
function joinList(values: unknown[]): string {
  return values.map(textOf).filter((t) => t !== '').join(' ')
}

/** The text of a refusal, from `errors`, `message` or `error_message`, whichever comes first. */
export function paymentErrorMessage(result: unknown, fallback = DEFAULT_PAYMENT_ERROR): string {
  if (typeof result !== 'object' || result === null) return fallback
  const r = result as ApiResult
  const source = [r.errors, r.message, r.error_message].find((v) => v !== undefined && v !== null)
  let text = ''
  if (typeof source === 'string') text = source
  else if (Array.isArray(source)) text = joinList(source)
  else if (source && typeof source === 'object') {
    const own = (source as { message?: unknown }).message
    if (typeof own === 'string' && own !== '') text = own
    else text = joinList(Object.values(source).flatMap((v) => (Array.isArray(v) ? v : [v])))
  }
  return text.trim() === '' ? fallback : text
}

export type ConfirmOutcome =
  | { kind: 'gateway'; gateway_url: string }
  | { kind: 'bacs_form'; order_uuid: string; card_holder_card?: string; card_holder_name?: string }
  | { kind: 'success'; result: PaymentStartResult }
  | { kind: 'error'; message: string }

/** Where an answer of `payment.start` leads the modal. */
export function confirmOutcome(result: unknown): ConfirmOutcome {
  if (result === undefined) return { kind: 'error', message: DEFAULT_PAYMENT_ERROR }
  const r = (typeof result === 'object' && result !== null ? result : {}) as PaymentStartResult
  if (r.status === true) {
    if (typeof r.gateway_url === 'string' && r.gateway_url !== '') return { kind: 'gateway', gateway_url: r.gateway_url }
    if (r.payment_status === 'BACS_PENDING_PROOF' && r.order_uuid) {
      return { kind: 'bacs_form', order_uuid: r.order_uuid, card_holder_card: r.card_holder_card, card_holder_name: r.card_holder_name }
    }
    if (r.payment_status === 'OK' || r.order_uuid) return { kind: 'success', result: r }
  }
  return { kind: 'error', message: paymentErrorMessage(r) }
}

/** How the method modal closed, with what the flow needs next. */
export type PaymentModalClose =
  | { type: 'gateway'; gateway_url: string }
  | { type: 'bacs_form'; order_uuid: string; card_holder_card?: string; card_holder_name?: string; amount_text?: string }
  | { type: 'success'; result: PaymentStartResult | null }
  | { type: 'cancel' }

/** The method chosen when the modal opens: the wallet wins when it can pay, and only then. */
export function initialMethod(walletUsable: boolean, defaultMethod: PaymentMethod): PaymentMethod {
  if (walletUsable) return 'wallet'
  return defaultMethod === 'wallet' ? 'online' : defaultMethod
}
