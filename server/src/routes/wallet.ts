import type { FastifyPluginAsync } from 'fastify'
import { presentReceipt, presentTransaction, readTopUpAmount, startTopUp, tomanText } from '../lib/payments.ts'
import { paymentOrigin } from '../lib/publicOrigin.ts'
import { TRANSACTIONS_PER_PAGE } from '../repositories/wallet.ts'
import { failure } from '../lib/replies.ts'

const texts = {
  notFound: 'تراکنش یافت نشد',
  forbidden: 'دسترسی به این رسید مجاز نیست',
  noReceipt: 'رسیدی برای این تراکنش ثبت نشده است',
}

/** The signed-in user's wallet: balance with paged history, top-ups and their receipts. */
const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: number } }>(
    '/wallet',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100000 } } } },
    },
    async (request) => {
      const userId = request.user!.id
      const page = request.query.page ?? 1
      const balance = app.walletRepository.balance(userId)
      const { rows, total, lastPage } = app.walletRepository.transactions(userId, page)
      return {
        status: true,
        balance,
        balance_formatted: tomanText(balance),
        transactions: {
          data: rows.map(presentTransaction),
          current_page: page,
          last_page: lastPage,
          per_page: TRANSACTIONS_PER_PAGE,
          total,
        },
      }
    },
  )

  app.post<{ Body: { amount?: number | string | null; gateway?: string | null } }>(
    '/wallet/top-up',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            // A number, or its text (possibly in Persian digits); read below.
            amount: {},
            gateway: { type: ['string', 'null'], maxLength: 50 },
          },
        },
      },
    },
    async (request, reply) => {
      // The simulator stands in for whichever gateway the settings name.
      const outcome = startTopUp(app, request.user!.id, readTopUpAmount(request.body?.amount), paymentOrigin(app.config))
      return reply.code(outcome.code).send(outcome.body)
    },
  )

  app.get<{ Params: { uuid: string } }>(
    '/wallet/top-up/:uuid/receipt',
    {
      preHandler: app.requireUser,
      schema: { params: { type: 'object', properties: { uuid: { type: 'string', maxLength: 64 } } } },
    },
    async (request, reply) => {
      const fail = (code: number, message: string) => failure(reply, code, message)
      const topUp = app.walletRepository.findTopUp(request.params.uuid)
      if (!topUp) return fail(404, texts.notFound)
      if (topUp.user_id !== request.user!.id) return fail(403, texts.forbidden)
      if (topUp.status !== 'paid') return fail(404, texts.noReceipt)
      return { status: true, receipt: presentReceipt(topUp) }
    },
  )
}

export default routes
