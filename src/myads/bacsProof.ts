import { isBlank, trimVisible, visibleLength } from '@/core/forms/visibleText'
import { toPersianDigits, toWesternDigits } from '@/core/utils/digits'

export interface ProofImage {
  id: number
  name: string | null
  preUploaded: false
}

export interface ProofForm {
  bacs_payer_name: string
  bacs_payer_card: string
  images: ProofImage[]
}

export type ProofErrors = Record<'bacs_payer_name' | 'bacs_payer_card' | 'bacs_proof_image', string>

export const PROOF_MESSAGES = {
  nameRequired: 'نام پرداخت کننده الزامی است',
  nameLong: 'حداکثر ۲۵۵ کاراکتر',
  cardRequired: 'کارت/حساب پرداخت کننده الزامی است',
  cardInvalid: 'شماره کارت باید ۱۶ رقم باشد',
  imageRequired: 'آپلود رسید الزامی است',
  sendFailed: 'خطا در ارسال رسید',
} as const

export const NAME_MAX = 255
export const CARD_DIGITS = 16
/** Sixteen digits and the spaces or dashes between their groups. */
export const CARD_MAX = 19

/** The card's Western digits only. */
export const cardDigits = (cardNumber: string | null | undefined): string => (cardNumber ?? '').replace(/[^0-9]/g, '')

/**
 * Sixteen digits read best in groups of four; anything else is shown as the server wrote it. The
 * digits are Persian either way, as every number the app writes; the copy keeps Western ones.
 */
export function formatCardNumber(cardNumber: string | null | undefined): string {
  const digits = cardDigits(cardNumber)
  if (digits.length === 16) return toPersianDigits(digits.replace(/(\d{4})(?=\d)/g, '$1 '))
  return cardNumber ? toPersianDigits(cardNumber) : '—'
}

/**
 * The payer's card as it is sent and kept: its sixteen digits in Western script, typed in Persian,
 * Arabic-Indic or Western digits, in groups set apart by spaces or dashes or not; null for anything else.
 */
export function payerCardDigits(typed: string): string | null {
  const digits = toWesternDigits(typed.trim()).replace(/[\s-]/g, '')
  return /^[0-9]{16}$/.test(digits) ? digits : null
}

/** All three checks, every time, so that every problem shows at once. */
export function validateProof(form: ProofForm): { valid: boolean; errors: ProofErrors } {
  const name = trimVisible(form.bacs_payer_name)
  const card = form.bacs_payer_card
  const errors: ProofErrors = {
    bacs_payer_name: isBlank(name) ? PROOF_MESSAGES.nameRequired : visibleLength(name) > NAME_MAX ? PROOF_MESSAGES.nameLong : '',
    bacs_payer_card: isBlank(card) ? PROOF_MESSAGES.cardRequired : payerCardDigits(card) === null ? PROOF_MESSAGES.cardInvalid : '',
    bacs_proof_image: form.images.some((image) => typeof image.name === 'string' && image.name !== '')
      ? ''
      : PROOF_MESSAGES.imageRequired,
  }
  return { valid: Object.values(errors).every((e) => e === ''), errors }
}

/** The refusal's text for the toast: `errors`, else `message`; a list joined, anything else the fallback. */
export function proofErrorMessage(result: unknown): string {
  if (typeof result !== 'object' || result === null) return PROOF_MESSAGES.sendFailed
  const r = result as { errors?: unknown; message?: unknown }
  const source = r.errors ?? r.message
  if (typeof source === 'string' && source !== '') return source
  if (Array.isArray(source)) {
    const joined = source.filter((v) => typeof v === 'string').join(' ')
    if (joined !== '') return joined
  }
  return PROOF_MESSAGES.sendFailed
}

let nextImageId = 1
/** One entry per picker slot; ids are fresh each time so the server never mistakes one for a kept picture. */
export function proofImagesOf(names: readonly (string | null | undefined)[]): ProofImage[] {
  return names.map((name) => ({ id: nextImageId++, name: name ?? null, preUploaded: false }))
}
