import type { FastifyInstance } from 'fastify'
import { MALFORMED, refuse, type Outcome } from '../lib/replies.ts'
import type { OrderRow } from '../repositories/orders.ts'
import { submitReceipt } from './payments.ts'
import { readCardNumber } from '../lib/bankCard.ts'
import { cleanLine, isBlank, isLongerThan } from '../lib/visibleText.ts'

export const texts = {
  notFound: 'سفارش یافت نشد',
  forbidden: 'دسترسی به این سفارش مجاز نیست',
  notAwaitingProof: 'برای این سفارش امکان ارسال رسید وجود ندارد',
  nameRequired: 'نام پرداخت کننده الزامی است',
  nameLong: 'حداکثر ۲۵۵ کاراکتر',
  cardRequired: 'کارت/حساب پرداخت کننده الزامی است',
  cardInvalid: 'شماره کارت باید ۱۶ رقم باشد',
  receiptRequired: 'آپلود رسید الزامی است',
  receiptUnknown: 'تصویر رسید معتبر نیست. لطفا دوباره آپلود کنید',
  badForm: MALFORMED,
  proofSent: 'رسید با موفقیت ارسال شد',
}

/** The order when it is the user's own; otherwise the refusal. */
export function ownOrder(app: FastifyInstance, uuid: string, userId: number): OrderRow | Outcome {
  const order = app.ordersRepository.find(uuid)
  if (!order) return refuse(404, texts.notFound)
  if (order.user_id !== userId) return refuse(403, texts.forbidden)
  return order
}

/** May a receipt be sent for the order now (the first one, or again after staff turned one down)? */
export const awaitsProof = (order: OrderRow) => order.status === 'awaiting-proof' || order.status === 'proof-rejected'

/** The bank-transfer receipt form's fields checked and stored: payer, card and the uploaded pictures. */
export function submitProof(app: FastifyInstance, order: OrderRow, fields: Record<string, string>): Outcome {
  if (!awaitsProof(order)) return refuse(422, texts.notAwaitingProof)

  const name = cleanLine(fields.bacs_payer_name ?? '')
  const typedCard = fields.bacs_payer_card ?? ''
  if (isBlank(name)) return refuse(422, texts.nameRequired)
  if (isLongerThan(name, 255)) return refuse(422, texts.nameLong)
  if (isBlank(typedCard)) return refuse(422, texts.cardRequired)
  const card = readCardNumber(typedCard)
  if (card === null) return refuse(422, texts.cardInvalid)

  let entries: unknown
  try {
    entries = JSON.parse(fields.images ?? '[]')
  } catch {
    return refuse(422, texts.receiptRequired)
  }
  const names = (Array.isArray(entries) ? entries : [])
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : null))
    .filter((n): n is string => typeof n === 'string' && n !== '')
  if (names.length === 0) return refuse(422, texts.receiptRequired)
  // Only pictures this server stored under its own names.
  if (!names.every((n) => app.uploadsRepository.exists(n))) return refuse(422, texts.receiptUnknown)

  if (!submitReceipt(app, order, name, card, names)) return refuse(422, texts.notAwaitingProof)
  return { code: 200, body: { status: true, message: texts.proofSent } }
}
