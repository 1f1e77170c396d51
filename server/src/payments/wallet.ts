import type { FastifyInstance } from 'fastify'
import { toWesternDigits } from '../lib/persian.ts'
import { refuse, type Outcome } from '../lib/replies.ts'
import { TRANSACTIONS_PER_PAGE } from '../repositories/wallet.ts'
import { presentReceipt, presentTransaction, tomanText } from './payments.ts'

const texts = {
  notFound: 'تراکنش یافت نشد',
  forbidden: 'دسترسی به این رسید مجاز نیست',
  noReceipt: 'رسیدی برای این تراکنش ثبت نشده است',
}

/** The balance with one page of its history. */
export function walletPage(app: FastifyInstance, userId: number, page: number) {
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
}

/** A top-up amount as typed: a number, or its text (possibly in Persian digits, with separators); NaN when it is neither. */
export function topUpAmount(raw: unknown): number {
  const text = typeof raw === 'number' || typeof raw === 'string' ? toWesternDigits(String(raw)).replace(/[,٬\s]/g, '') : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : NaN
}

/** The receipt of one of the user's own paid top-ups. */
export function topUpReceipt(app: FastifyInstance, uuid: string, userId: number): Outcome {
  const topUp = app.walletRepository.findTopUp(uuid)
  if (!topUp) return refuse(404, texts.notFound)
  if (topUp.user_id !== userId) return refuse(403, texts.forbidden)
  if (topUp.status !== 'paid') return refuse(404, texts.noReceipt)
  return { code: 200, body: { status: true, receipt: presentReceipt(topUp) } }
}
