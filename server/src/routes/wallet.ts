/*
 * Shows the signed-in user's wallet, starts top-ups and gives their receipts. The routes hold
 * little logic: each passes the user's id to a wallet or payment function. Starting a top-up and
 * reading a receipt both yield an outcome that sendOutcome turns into the reply, while the wallet
 * page is returned directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readTopUpAmount, startTopUp } from '../payments/payments.ts'
import { ReceiptAnswer, TopUpStarted, topUpReceipt, WalletPage, walletPage } from '../payments/wallet.ts'
import { paymentOrigin } from '../lib/publicOrigin.ts'
import { sendOutcome } from '../lib/replies.ts'
import { OptionalText, PathParam } from '../lib/schemas.ts'

/** The signed-in user's wallet: balance with paged history, top-ups and their receipts. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // A request without a page number gets page 1.
  app.get(
    '/wallet',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })) }),
        response: { 200: WalletPage },
      },
    },
    async (request) => walletPage(app, request.user!.id, request.query.page ?? 1),
  )

  // The schema lets any amount through, even a missing one, so readTopUpAmount has to cope with
  // whatever arrives before startTopUp sees it.
  app.post(
    '/wallet/top-up',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          // A number, or its text (possibly in Persian digits); read by topUpAmount.
          amount: Type.Optional(Type.Unknown()),
          gateway: OptionalText(50),
        }),
        response: { 200: TopUpStarted },
      },
    },
    async (request, reply) => {
      // The simulator stands in for whichever gateway the settings name.
      const outcome = startTopUp(app, request.user!.id, readTopUpAmount(request.body.amount), paymentOrigin(app.config))
      return sendOutcome(reply, outcome)
    },
  )

  // This route compares no owner itself; the user's id goes to topUpReceipt along with the uuid.
  app.get(
    '/wallet/top-up/:uuid/receipt',
    {
      preHandler: app.requireUser,
      schema: { params: Type.Object({ uuid: PathParam(Type.String({ maxLength: 64 })) }), response: { 200: ReceiptAnswer } },
    },
    async (request, reply) => sendOutcome(reply, topUpReceipt(app, request.params.uuid, request.user!.id)),
  )
}

export default routes
