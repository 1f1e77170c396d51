/*
 * Builds the answers for a user's wallet: one page of balance and history, and the receipt of a
 * single top-up. Both functions read through app.walletRepository and leave the shaping of rows to
 * the presenters of payments.ts. The schemas describe the answers, and walletPage takes its return
 * type from one, so a changed field must change in both places.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { refuse, type Outcome } from '../lib/replies.ts'
import { Status } from '../lib/schemas.ts'
import { TRANSACTIONS_PER_PAGE } from '../repositories/wallet.ts'
import { presentReceipt, presentTransaction, Receipt, tomanText, Transaction } from './payments.ts'

const texts = {
  notFound: 'تراکنش یافت نشد',
  forbidden: 'دسترسی به این رسید مجاز نیست',
  noReceipt: 'رسیدی برای این تراکنش ثبت نشده است',
}

/** The balance with one page of its history. */
export const WalletPage = Type.Object({
  status: Status,
  balance: Type.Integer(),
  balance_formatted: Type.String(),
  transactions: Type.Object({
    data: Type.Array(Transaction),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  }),
})

export const ReceiptAnswer = Type.Object({ status: Status, receipt: Receipt })

/** A top-up started: the gateway page to open. */
export const TopUpStarted = Type.Object({ status: Status, order_uuid: Type.String(), gateway_url: Type.String(), amount: Type.Integer() })

export function walletPage(app: FastifyInstance, userId: number, page: number): Static<typeof WalletPage> {
  const balance = app.walletRepository.balance(userId)
  // The page number is echoed as asked, not fitted to lastPage: a request for page 9 reports
  // current_page 9 even when lastPage is 3.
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
}

/** The receipt of one of the user's own paid top-ups. */
export function topUpReceipt(app: FastifyInstance, uuid: string, userId: number): Outcome {
  const topUp = app.walletRepository.findTopUp(uuid)
  if (!topUp) return refuse(404, texts.notFound)
  // Ownership is checked before status, so another user's top-up answers 403 whether it was paid
  // or not.
  if (topUp.user_id !== userId) return refuse(403, texts.forbidden)
  if (topUp.status !== 'paid') return refuse(404, texts.noReceipt)
  return { code: 200, body: { status: true, receipt: presentReceipt(topUp) } }
}
