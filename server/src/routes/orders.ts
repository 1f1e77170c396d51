/*
 * Lets a signed-in user read their orders and send in the receipt of a bank transfer. The two
 * routes that name an order go through one ownership check, which sends the refusal itself. The
 * receipt arrives as a multipart form of text fields, where the pictures are only named, and each
 * name must already be known to the uploads repository. Nothing is handed to submitReceipt until
 * the order's status, the payer's details and the picture names have all passed.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { presentOrder, submitReceipt } from '../lib/payments.ts'
import type { OrderRow } from '../repositories/orders.ts'
import { MALFORMED, failure } from '../lib/replies.ts'

const texts = {
  notFound: 'سفارش یافت نشد',
  forbidden: 'دسترسی به این سفارش مجاز نیست',
  notAwaitingProof: 'برای این سفارش امکان ارسال رسید وجود ندارد',
  nameRequired: 'نام پرداخت کننده الزامی است',
  nameLong: 'حداکثر ۲۵۵ کاراکتر',
  cardRequired: 'کارت/حساب پرداخت کننده الزامی است',
  cardLong: 'حداکثر ۵۰ کاراکتر',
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
    // The lookup is by uuid alone, so the comparison with user_id below is what keeps one user out
    // of another's order: 404 for an unknown uuid, 403 for someone else's.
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
      // On null the refusal has already gone out, and returning reply tells Fastify not to send a
      // second answer.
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
        // Accepts no file parts: the pictures are uploaded beforehand and only their names travel
        // here. A form that breaks while being read ends in the catch as a 422.
        for await (const part of request.parts({ limits: { fieldSize: FIELD_MAX, fields: 10, files: 0 } })) {
          // A field sent twice keeps its last value.
          if (part.type === 'field' && typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch {
        return failure(reply, 422, texts.badForm)
      }
      // A rejected receipt may be replaced, so that status is let through as well as the first
      // wait for one.
      if (order.status !== 'awaiting-proof' && order.status !== 'proof-rejected') return failure(reply, 422, texts.notAwaitingProof)

      // A missing field becomes empty and one of spaces is trimmed to empty, so both are refused
      // as required.
      const name = (fields.bacs_payer_name ?? '').trim()
      const card = (fields.bacs_payer_card ?? '').trim()
      if (!name) return failure(reply, 422, texts.nameRequired)
      if (name.length > 255) return failure(reply, 422, texts.nameLong)
      if (!card) return failure(reply, 422, texts.cardRequired)
      if (card.length > 50) return failure(reply, 422, texts.cardLong)

      let entries: unknown
      try {
        entries = JSON.parse(fields.images ?? '[]')
      } catch {
        return failure(reply, 422, texts.receiptRequired)
      }
      // Keeps just the non-empty string names: [{"name":"a.jpg"},{"name":""},5] gives ["a.jpg"].
      // JSON that isn't an array counts as an empty list and is refused below.
      const names = (Array.isArray(entries) ? entries : [])
        .map((entry) => (entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : null))
        .filter((n): n is string => typeof n === 'string' && n !== '')
      if (names.length === 0) return failure(reply, 422, texts.receiptRequired)
      // Only pictures this server stored under its own names.
      if (!names.every((n) => app.uploadsRepository.exists(n))) return failure(reply, 422, texts.receiptUnknown)

      // submitReceipt can still decline after the status check above, and a false from it gets the
      // same refusal.
      if (!submitReceipt(app, order, name, card, names)) return failure(reply, 422, texts.notAwaitingProof)
      return { status: true, message: texts.proofSent }
    },
  )
}

export default routes
