import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { applyPaidPlan, findAd, findPlan, markPaymentInReview, markPlanChosen, type AdSummary, type PlanSummary } from '../ads/summary.ts'
import { formatNumber, jalaliDateTime, priceText, toWesternDigits } from '../lib/persian.ts'
import { refuse, type Outcome } from '../lib/replies.ts'
import { Nullable } from '../lib/schemas.ts'
import type { Nature, OrderGateway, OrderRow, OrderStatus } from '../repositories/orders.ts'
import type { GatewayOutcome, GatewayPaymentRow } from '../repositories/payments.ts'
import { InsufficientBalance, type TopUpRow, type TransactionRow } from '../repositories/wallet.ts'

export const GATEWAYS: Record<OrderGateway, string> = {
  simulator: 'درگاه پرداخت آزمایشی',
  wallet: 'کیف پول',
  bacs: 'کارت به کارت',
}

export const STATUS_TEXT: Record<OrderStatus, string> = {
  pending: 'در انتظار پرداخت',
  paid: 'پرداخت شده',
  canceled: 'پرداخت ناموفق',
  'awaiting-proof': 'در انتظار ارسال رسید',
  'proof-review': 'در انتظار تایید رسید',
  'proof-rejected': 'رسید تایید نشد',
}

export const texts = {
  adNotFound: 'آگهی یافت نشد',
  notYourAd: 'این آگهی متعلق به شما نیست',
  badNature: 'نوع پرداخت معتبر نیست',
  planNotFound: 'پلن انتخاب شده معتبر نیست',
  planFree: 'این پلن رایگان است و نیازی به پرداخت ندارد',
  notTheAdPlan: 'پلن انتخاب شده پلن این آگهی نیست',
  alreadyPaid: 'هزینه این آگهی قبلا پرداخت شده است',
  samePlan: 'آگهی هم‌اکنون روی همین پلن است. لطفا پلن دیگری انتخاب کنید',
  proofInReview: 'رسید پرداخت این آگهی ارسال شده و در انتظار بررسی است',
  orderClosed: 'این پرداخت دیگر معتبر نیست، زیرا پرداخت دیگری برای این آگهی انجام شده است',
  walletShort: 'موجودی کیف پول شما کافی نیست',
  paid: 'پرداخت با موفقیت انجام شد',
  topUpTooSmall: (min: number) => `مبلغ شارژ باید حداقل ${formatNumber(min)} تومان باشد`,
  topUpTooLarge: (max: number) => `مبلغ شارژ حداکثر می‌تواند ${formatNumber(max)} تومان باشد`,
  topUpDescription: 'افزایش موجودی کیف پول',
  canceledComment: 'پرداخت توسط کاربر لغو شد',
  paidNotice: (order: Pick<OrderRow, 'ad_title' | 'plan_title'>) =>
    `پرداخت هزینه پلن «${order.plan_title}» برای آگهی «${order.ad_title}» با موفقیت انجام شد.`,
}

export const TOP_UP_MAX = 100_000_000
const DEFAULT_TOP_UP_MIN = 100_000

/** "۱۲۰٬۰۰۰ تومان", zero included (priceText words zero as free). */
export const tomanText = (amount: number) => `${formatNumber(amount)} تومان`

export function orderComment(order: Pick<OrderRow, 'nature' | 'plan_title' | 'ad_title'>): string {
  return order.nature === 'change-plan'
    ? `ارتقای آگهی «${order.ad_title}» به پلن «${order.plan_title}»`
    : `پرداخت هزینه پلن «${order.plan_title}» برای آگهی «${order.ad_title}»`
}

const NullableText = Nullable(Type.String())

/** An order as the orders list and its detail screen read it. */
export const Order = Type.Object({
  uuid: Type.String(),
  comment: Type.String(),
  status: Type.String(),
  status_text: Type.String(),
  is_paid: Type.Boolean(),
  per_date: Type.String(),
  price: Type.Integer(),
  price_formatted: Type.String(),
  order_id: NullableText,
  refrence_id: NullableText,
  gateway: Type.Object({ slug: Type.String(), name: Type.String() }),
  ad: Type.Object({ id: Type.Integer(), title: Type.String() }),
})

/** One row of the wallet's history. */
export const Transaction = Type.Object({
  id: Type.Integer(),
  is_credit: Type.Boolean(),
  description: Type.String(),
  per_date: Type.String(),
  amount: Type.Integer(),
  amount_formatted: Type.String(),
  balance_after: Type.Integer(),
  balance_after_formatted: Type.String(),
  order_id: NullableText,
})

/** The receipt of a paid top-up. */
export const Receipt = Type.Object({
  amount: Type.Integer(),
  amount_formatted: Type.String(),
  gateway: Type.Object({ slug: Type.String(), name: Type.String(), image: Type.String() }),
  order_id: Type.String(),
  support_id: NullableText,
  per_date: Type.String(),
})

export function presentOrder(order: OrderRow): Static<typeof Order> {
  return {
    uuid: order.uuid,
    comment: orderComment(order),
    status: order.status,
    status_text: STATUS_TEXT[order.status],
    is_paid: order.status === 'paid',
    per_date: jalaliDateTime(order.paid_at ?? order.created_at),
    price: order.amount,
    price_formatted: tomanText(order.amount),
    order_id: order.order_number,
    refrence_id: order.reference_id,
    gateway: { slug: order.gateway, name: GATEWAYS[order.gateway] },
    ad: { id: order.ad_id, title: order.ad_title },
  }
}

export function presentTransaction(tx: TransactionRow): Static<typeof Transaction> {
  return {
    id: tx.id,
    is_credit: tx.is_credit === 1,
    description: tx.description,
    per_date: jalaliDateTime(tx.created_at),
    amount: tx.amount,
    amount_formatted: formatNumber(tx.amount),
    balance_after: tx.balance_after,
    balance_after_formatted: formatNumber(tx.balance_after),
    order_id: tx.reference,
  }
}

export function presentReceipt(topUp: TopUpRow): Static<typeof Receipt> {
  return {
    amount: topUp.amount,
    amount_formatted: formatNumber(topUp.amount),
    gateway: { slug: 'simulator', name: GATEWAYS.simulator, image: '/assets/images/gateways/simulator.png' },
    order_id: topUp.uuid,
    support_id: topUp.support_id,
    per_date: jalaliDateTime(topUp.paid_at ?? topUp.created_at),
  }
}

/**
 * An order has been paid: its ad moves to the plan, the ad's other orders can no longer be paid,
 * and the owner finds a notice in his inbox.
 */
function planPaid(app: FastifyInstance, order: OrderRow): void {
  applyPaidPlan(app, order.ad_id, order.plan_id)
  app.ordersRepository.cancelOpenOf(order.ad_id, order.uuid)
  app.userNotificationsRepository.add(order.user_id, {
    type: 'ad',
    message: texts.paidNotice(order),
    adId: order.ad_id,
  })
}

export const gatewayUrl = (origin: string, reference: string) => `${origin}/gateway/${reference}`

export interface PaymentRequest {
  adId: number
  nature: string
  planId: number
  method: 'online' | 'wallet' | 'bacs'
}

/** The method a payment form chose: the wallet, a bank transfer, or else the online gateway. */
export function paymentMethod(method: string | null | undefined, gateway: string | null | undefined): PaymentRequest['method'] {
  return method === 'wallet' ? 'wallet' : gateway?.toLowerCase() === 'bacs' ? 'bacs' : 'online'
}


/**
 * Why the ad cannot be paid on the plan now, null when it can: its own payment made already, a move
 * to the plan it is on, or a bank-transfer receipt of it that staff have still to check.
 */
function paymentRefusal(app: FastifyInstance, ad: AdSummary, plan: PlanSummary, nature: Nature): Outcome | null {
  if (nature === 'add-new') {
    if (plan.id !== ad.planId && plan.id !== ad.pendingPlanId) return refuse(422, texts.notTheAdPlan)
    if (plan.id === ad.planId && ad.paid) return refuse(422, texts.alreadyPaid)
  } else if (plan.id === ad.planId) {
    return refuse(422, texts.samePlan)
  }
  if (app.ordersRepository.hasProofInReview(ad.id)) return refuse(422, texts.proofInReview)
  return null
}

/**
 * Starts the payment of an ad's plan by the chosen method. The checks and what the payment writes
 * (the order, a wallet debit, the ad's plan) are one transaction that holds the database's write
 * lock from its start, so two starts of one payment cannot both pass the checks.
 */
export function startPayment(app: FastifyInstance, userId: number, request: PaymentRequest, origin: string): Outcome {
  try {
    return app.db.transaction(() => startLocked(app, userId, request, origin)).immediate()
  } catch (error) {
    if (error instanceof InsufficientBalance) return refuse(422, texts.walletShort)
    throw error
  }
}

function startLocked(app: FastifyInstance, userId: number, request: PaymentRequest, origin: string): Outcome {
  const ad = findAd(app, request.adId)
  if (!ad) return refuse(404, texts.adNotFound)
  if (ad.ownerId !== userId) return refuse(403, texts.notYourAd)
  if (request.nature !== 'add-new' && request.nature !== 'change-plan') return refuse(422, texts.badNature)
  const nature: Nature = request.nature
  const plan = findPlan(app, request.planId)
  if (!plan) return refuse(422, texts.planNotFound)
  if (plan.isFree || plan.price <= 0) return refuse(422, texts.planFree)
  const refused = paymentRefusal(app, ad, plan, nature)
  if (refused) return refused

  const { ordersRepository, walletRepository } = app
  const base = { userId, adId: ad.id, adTitle: ad.title, planId: plan.id, planTitle: plan.title, nature, amount: plan.price }

  if (request.method === 'wallet') {
    // A short balance throws and takes the order back with it.
    const order = ordersRepository.create({ ...base, gateway: 'wallet', status: 'paid' })
    const tx = walletRepository.debit(userId, plan.price, orderComment(order), order.uuid)
    ordersRepository.setReference(order.uuid, `W${tx.id}`)
    planPaid(app, order)
    return {
      code: 200,
      body: { status: true, payment_status: 'OK', order_uuid: order.uuid, new_plan: plan.title, message: texts.paid },
    }
  }

  if (nature === 'change-plan') markPlanChosen(app, ad.id, plan.id)

  if (request.method === 'bacs') {
    const order = ordersRepository.openBankTransfer(base)
    return {
      code: 200,
      body: {
        status: true,
        payment_status: 'BACS_PENDING_PROOF',
        order_uuid: order.uuid,
        card_holder_card: app.settingsRepository.get('BACS_CARD_NUMBER') ?? '',
        card_holder_name: app.settingsRepository.get('BACS_ACCOUNT_NAME') ?? '',
        amount_text: priceText(plan.price),
      },
    }
  }

  const order = ordersRepository.create({ ...base, gateway: 'simulator', status: 'pending' })
  const reference = app.paymentsRepository.open('order', order.uuid, userId, plan.price)
  return { code: 200, body: { status: true, order_uuid: order.uuid, gateway_url: gatewayUrl(origin, reference) } }
}

/**
 * A typed top-up amount: a whole number in any digits, with thousands separators; NaN when it is no
 * amount. Too many digits or a number in exponent form count as the huge number they are, so that
 * they are refused as too much rather than as too little.
 */
export function readTopUpAmount(raw: unknown): number {
  if (typeof raw === 'number') return raw
  if (typeof raw !== 'string') return NaN
  const text = toWesternDigits(raw).replace(/[,٬\s]/g, '')
  if (/^\d+$/.test(text)) return Number(text)
  const huge = /^\d+(\.\d+)?e\+?\d+$/i.test(text) ? Number(text) : NaN
  return huge > TOP_UP_MAX ? huge : NaN
}

/** Starts a wallet top-up through the gateway. */
export function startTopUp(app: FastifyInstance, userId: number, amount: number, origin: string): Outcome {
  const setting = Number(app.settingsRepository.get('WALLET_MIN_TOPUP'))
  const min = Number.isInteger(setting) && setting > 0 ? setting : DEFAULT_TOP_UP_MIN
  if (amount > TOP_UP_MAX) return refuse(422, texts.topUpTooLarge(TOP_UP_MAX))
  if (!Number.isSafeInteger(amount) || amount < min) return refuse(422, texts.topUpTooSmall(min))
  const topUp = app.walletRepository.createTopUp(userId, amount, 'simulator')
  const reference = app.paymentsRepository.open('topup', topUp.uuid, userId, amount)
  return {
    code: 200,
    body: { status: true, order_uuid: topUp.uuid, gateway_url: gatewayUrl(origin, reference), amount },
  }
}

/** What a gateway session is for, as the simulator page shows it. */
export function describeSession(app: FastifyInstance, session: GatewayPaymentRow): string {
  if (session.kind === 'topup') return texts.topUpDescription
  const order = app.ordersRepository.find(session.target_uuid)
  return order ? orderComment(order) : ''
}

/**
 * Why the gateway session of an order may no longer be paid, null when it may (or is settled): its
 * ad is paid on that plan already, another payment of the ad was made, or a receipt of the ad waits
 * for staff.
 */
export function sessionRefusal(app: FastifyInstance, session: GatewayPaymentRow): string | null {
  if (session.kind !== 'order' || session.outcome !== null) return null
  const order = app.ordersRepository.find(session.target_uuid)
  if (!order) return null
  const ad = findAd(app, order.ad_id)
  if (ad && ad.paid && ad.planId === order.plan_id) return texts.alreadyPaid
  if (app.ordersRepository.hasProofInReview(order.ad_id)) return texts.proofInReview
  if (order.status !== 'pending') return texts.orderClosed
  return null
}

/**
 * Applies the gateway's outcome once: the first pay or cancel of a session settles it and its order
 * or top-up; any later one changes nothing. A pay that may no longer be made (sessionRefusal)
 * leaves the session open and cancels its order, so nothing is charged. Gives the session as recorded.
 */
export function settleSession(app: FastifyInstance, reference: string, outcome: GatewayOutcome): GatewayPaymentRow | null {
  const { paymentsRepository, ordersRepository, walletRepository } = app
  return app.db.transaction(() => {
    const session = paymentsRepository.find(reference)
    if (!session) return null
    if (outcome === 'paid' && sessionRefusal(app, session) !== null) {
      ordersRepository.changeStatus(session.target_uuid, 'pending', 'canceled')
      return session
    }
    if (session.outcome === null && paymentsRepository.settle(reference, outcome)) {
      const settled = paymentsRepository.find(reference)!
      const paid = outcome === 'paid'
      if (session.kind === 'topup') {
        walletRepository.settle(session.target_uuid, paid, settled.support_id, texts.topUpDescription)
      } else if (paid) {
        const order = ordersRepository.find(session.target_uuid)
        if (order && ordersRepository.markPaid(order.uuid, 'pending', settled.support_id)) planPaid(app, order)
      } else {
        ordersRepository.changeStatus(session.target_uuid, 'pending', 'canceled')
      }
    }
    return paymentsRepository.find(reference)!
  }).immediate()
}

const query = (fields: Record<string, string | number | null | undefined>) =>
  Object.entries(fields)
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')

/** Where the gateway sends the user back: the app's payment link or the wallet result page. */
export function returnAddress(app: FastifyInstance, session: GatewayPaymentRow, origin: string): string {
  const status = session.outcome === 'paid' ? 'OK' : 'NOK'
  if (session.kind === 'topup') return `${origin}/pages/wallet-callback?${query({ payment_status: status })}`
  const order = app.ordersRepository.find(session.target_uuid)
  return `${origin}/payment/callback?${query({
    payment_status: status,
    ads_id: order?.ad_id,
    gateway_name: GATEWAYS.simulator,
    support_id: session.support_id,
    price: priceText(session.amount),
    date: jalaliDateTime(session.settled_at ?? session.created_at),
    comment: session.outcome === 'paid' && order ? orderComment(order) : (sessionRefusal(app, session) ?? texts.canceledComment),
  })}`
}

/**
 * The payer's receipt of a bank transfer is recorded: the ad's payment now waits for staff, so the
 * ad shows it does and its other orders can no longer be paid. False when the order takes no receipt.
 */
export function submitReceipt(app: FastifyInstance, order: OrderRow, payerName: string, payerCard: string, images: string[]): boolean {
  return app.db.transaction(() => {
    if (!app.ordersRepository.submitProof(order.uuid, payerName, payerCard, images)) return false
    app.ordersRepository.cancelOpenOf(order.ad_id, order.uuid)
    markPaymentInReview(app, order.ad_id, order.plan_id)
    return true
  }).immediate()
}

/** Staff accept a bank-transfer receipt: the order is paid and the ad moves to its plan. */
export function confirmBankTransfer(app: FastifyInstance, uuid: string): boolean {
  return app.db.transaction(() => {
    const order = app.ordersRepository.find(uuid)
    if (!order || order.gateway !== 'bacs' || !app.ordersRepository.markPaid(uuid, 'proof-review', null)) return false
    planPaid(app, order)
    return true
  })()
}
