import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { presentOrder } from '../lib/payments.ts'
import type { OrderRow } from '../repositories/orders.ts'
import { MALFORMED, failure } from '../lib/replies.ts'
import { readCardNumber } from '../lib/bankCard.ts'
import { cleanLine, isBlank, isLongerThan } from '../lib/visibleText.ts'

const texts = {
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

const FIELD_MAX = 10_000

/** The signed-in user's payments for ad plans, and the receipt of a bank transfer. */
const routes: FastifyPluginAsync = async (app) => {
  /** The order when it is the signed-in user's; otherwise the refusal is sent. */
  const ownOrder = (uuid: string, userId: number, reply: FastifyReply): OrderRow | null => {
    const order = app.ordersRepository.find(uuid)
    if (!order) {
      void failure(reply, 404, texts.notFound)
      return null
    }
    if (order.user_id !== userId) {
      void failure(reply, 403, texts.forbidden)
      return null
    }
    return order
  }

  const uuidParams = { params: { type: 'object', properties: { uuid: { type: 'string', maxLength: 64 } } } }

  // All of them at once: the detail screen finds an order in this list.
  app.get('/user/orders', { preHandler: app.requireUser }, async (request) => ({
    status: true,
    orders: app.ordersRepository.listFor(request.user!.id).map(presentOrder),
  }))

  app.get<{ Params: { uuid: string } }>(
    '/user/orders/:uuid',
    { preHandler: app.requireUser, schema: uuidParams },
    async (request, reply) => {
      const order = ownOrder(request.params.uuid, request.user!.id, reply)
      return order ? { status: true, order: presentOrder(order) } : reply
    },
  )

  app.post<{ Params: { uuid: string } }>(
    '/user/orders/:uuid/bacs-proof',
    { preHandler: app.requireUser, schema: uuidParams },
    async (request, reply) => {
      const order = ownOrder(request.params.uuid, request.user!.id, reply)
      if (!order) return reply
      if (!request.isMultipart()) return failure(reply, 422, texts.badForm)
      const fields: Record<string, string> = {}
      try {
        for await (const part of request.parts({ limits: { fieldSize: FIELD_MAX, fields: 10, files: 0 } })) {
          if (part.type === 'field' && typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch {
        return failure(reply, 422, texts.badForm)
      }
      if (order.status !== 'awaiting-proof' && order.status !== 'proof-rejected') return failure(reply, 422, texts.notAwaitingProof)

      const name = cleanLine(fields.bacs_payer_name ?? '')
      const typedCard = fields.bacs_payer_card ?? ''
      if (isBlank(name)) return failure(reply, 422, texts.nameRequired)
      if (isLongerThan(name, 255)) return failure(reply, 422, texts.nameLong)
      if (isBlank(typedCard)) return failure(reply, 422, texts.cardRequired)
      const card = readCardNumber(typedCard)
      if (card === null) return failure(reply, 422, texts.cardInvalid)

      let entries: unknown
      try {
        entries = JSON.parse(fields.images ?? '[]')
      } catch {
        return failure(reply, 422, texts.receiptRequired)
      }
      const names = (Array.isArray(entries) ? entries : [])
        .map((entry) => (entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : null))
        .filter((n): n is string => typeof n === 'string' && n !== '')
      if (names.length === 0) return failure(reply, 422, texts.receiptRequired)
      // Only pictures this server stored under its own names.
      if (!names.every((n) => app.uploadsRepository.exists(n))) return failure(reply, 422, texts.receiptUnknown)

      if (!app.ordersRepository.submitProof(order.uuid, name, card, names)) return failure(reply, 422, texts.notAwaitingProof)
      return { status: true, message: texts.proofSent }
    },
  )
}

export default routes
