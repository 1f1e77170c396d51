/*
 * Covers paying for an ad by wallet, bank transfer and online gateway, from the start request to
 * the state left in orders, wallet, ad and notifications. `setup` gives each test a new app with
 * an owner, a second account and an unpaid ad; `pay` starts the payment, and the gateway tests
 * then follow the returned address to its page and back. Much of it guards one rule: however
 * requests are repeated, combined or run in parallel, one payment is charged once and a refusal
 * changes nothing. The last group checks that the addresses handed out depend on configuration and
 * not on request headers.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { buildApp, call, signedInject, type Body } from './helper.ts'
import { createAccount, createAdFixture, FIXTURE_PLANS, followGateway, multipart, TINY_JPEG } from '../src/testing/accounts.ts'
import { inspectJpeg } from '../src/lib/jpeg.ts'
import { confirmBankTransfer } from '../src/payments/payments.ts'
import { sign } from '../src/plugins/signature.ts'
import { defaultSettings } from '../src/seed/000_settings.ts'

/**
 * The payload chooses the method: `payment_method: 'wallet'` pays from the balance, `gateway:
 * 'Bacs'` opens a bank transfer, and neither of them leads to the online gateway. The `token`
 * inside the payload is a separate field from the sign-in token beside it.
 */
const pay = (app: FastifyInstance, token: string | undefined, payload: Body) =>
  call(app, { method: 'POST', url: '/api/payment/start', token, payload: { token: null, ...payload } })

/** An owner with an ad on the special plan that waits for its payment, and some money in his wallet. */
async function setup(balance = 0) {
  const app = await buildApp()
  app.settingsRepository.set(defaultSettings)
  const owner = await createAccount(app, { identifier: 'owner@dalvora.test', password: 'secret-1' })
  const other = await createAccount(app, { identifier: 'other@dalvora.test' })
  const adId = createAdFixture(app, owner.user.id, { plan: 'special' })
  // With a balance of 0 no credit is booked at all, so the wallet then has no transaction either.
  if (balance) app.walletRepository.credit(owner.user.id, balance, 'شارژ', null)
  // The plan must be the one the ad was created with: an `add-new` payment for any other plan is
  // refused.
  const addNew = { ad_id: adId, nature: 'add-new', plan: FIXTURE_PLANS.special.id }
  return { app, owner, other, adId, addNew }
}

/**
 * Counts orders in every status, so 0 proves that a refusal left no row behind, not even a
 * canceled one.
 */
const orderCount = (app: FastifyInstance) => app.db.prepare(`SELECT COUNT(*) FROM orders`).pluck().get()

describe('payment start refuses', () => {
  // The rows are functions of the setup because tokens and ad ids exist only once the test's app
  // is built. A null message means that only the status code is checked, as for the guest.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => [string | undefined, Body], number, string | null]>([
    ['a guest', (s) => [undefined, s.addNew], 401, null],
    ["somebody else's ad", (s) => [s.other.token, s.addNew], 403, 'این آگهی متعلق به شما نیست'],
    ['an ad that does not exist', (s) => [s.owner.token, { ...s.addNew, ad_id: 999_999 }], 404, 'آگهی یافت نشد'],
    ['a plan that does not exist', (s) => [s.owner.token, { ...s.addNew, plan: 999_999 }], 422, 'پلن انتخاب شده معتبر نیست'],
    ['a free plan', (s) => [s.owner.token, { ...s.addNew, plan: FIXTURE_PLANS.free.id, nature: 'change-plan' }], 422, 'این پلن رایگان است و نیازی به پرداخت ندارد'],
    ['another plan than the ad has, for its own payment', (s) => [s.owner.token, { ...s.addNew, plan: FIXTURE_PLANS.gold.id }], 422, 'پلن انتخاب شده پلن این آگهی نیست'],
    ['an unknown kind of payment', (s) => [s.owner.token, { ...s.addNew, nature: 'refund' }], 422, 'نوع پرداخت معتبر نیست'],
  ])('%s', async (_name, request, code, message) => {
    // The wallet holds far more than any plan used here costs, so no refusal below can be put down
    // to a lack of money.
    const s = await setup(1_000_000)
    const [token, payload] = request(s)
    // The empty object stands for the online gateway. Each row must be refused with the same code
    // and text by all three methods, so a check added to one method alone fails here.
    for (const method of [{}, { payment_method: 'wallet' }, { gateway: 'Bacs' }]) {
      const res = await pay(s.app, token, { ...payload, ...method })
      expect(res.code).toBe(code)
      if (message) expect(res.body).toMatchObject({ status: false, message, errors: message })
    }
    expect(orderCount(s.app)).toBe(0)
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(1_000_000)
  })

  it('a plan that is paid for already', async () => {
    const s = await setup(1_000_000)
    expect((await pay(s.app, s.owner.token, { ...s.addNew, payment_method: 'wallet' })).body.payment_status).toBe('OK')
    const again = await pay(s.app, s.owner.token, { ...s.addNew, payment_method: 'wallet' })
    expect(again).toMatchObject({ code: 422, body: { errors: 'هزینه این آگهی قبلا پرداخت شده است' } })
    // One debit of 120,000 leaves 880,000; a second one would leave 760,000.
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(1_000_000 - FIXTURE_PLANS.special.price)
  })
})

describe('payment start, malformed', () => {
  it.each<[string, Body]>([
    ['without an ad', { plan: FIXTURE_PLANS.special.id }],
    ['with an ad id that is not a number', { ad_id: 'abc', plan: FIXTURE_PLANS.special.id }],
    ['without a plan', { ad_id: 1 }],
  ])('is refused %s with a Persian text', async (_name, payload) => {
    const s = await setup()
    const res = await pay(s.app, s.owner.token, payload)
    // Malformed input gets one general text, whereas a well-formed value that breaks a rule gets a
    // text of its own, as in the table of refusals above.
    expect(res).toMatchObject({ code: 422, body: { status: false, message: 'اطلاعات ارسال شده معتبر نیست' } })
  })
})

describe('paying from the wallet', () => {
  it('settles at once: the balance goes down, the order is paid, the ad takes the plan', async () => {
    const s = await setup(150_000)
    const res = await pay(s.app, s.owner.token, { ...s.addNew, payment_method: 'wallet' })
    expect(res.body).toEqual({
      status: true,
      payment_status: 'OK',
      order_uuid: expect.any(String),
      new_plan: 'ویژه',
      message: 'پرداخت با موفقیت انجام شد',
    })
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(30_000)
    // The newest transaction comes first, so the first row is the debit and not the credit booked
    // by `setup`. Its reference is the order's uuid, which ties the money to the order: 150,000 -
    // 120,000 = 30,000.
    const [debit] = s.app.walletRepository.transactions(s.owner.user.id, 1).rows
    expect(debit).toMatchObject({ is_credit: 0, amount: 120_000, balance_after: 30_000, reference: res.body.order_uuid })
    expect(s.app.ordersRepository.find(res.body.order_uuid as string)).toMatchObject({ status: 'paid', gateway: 'wallet' })
    // Paying for a new ad does not put it live: `paid` becomes 1, but the ad still waits at
    // `paid-pending`.
    expect(s.app.adsRepository.find(s.adId)).toMatchObject({ paid: 1, status_code: 'paid-pending' })
  })

  // The plan costs 120,000, so 119,999 is the largest balance that must still be refused. With 0
  // the wallet has never been credited at all.
  it.each([
    ['one toman short', 119_999],
    ['empty', 0],
  ])('is refused when the balance is %s, and nothing changes', async (_name, balance) => {
    const s = await setup(balance)
    const res = await pay(s.app, s.owner.token, { ...s.addNew, payment_method: 'wallet' })
    expect(res).toMatchObject({ code: 422, body: { status: false, message: 'موجودی کیف پول شما کافی نیست' } })
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(balance)
    expect(orderCount(s.app)).toBe(0)
    expect(s.app.adsRepository.find(s.adId)).toMatchObject({ paid: 0, status_code: 'pending-payment' })
  })

  it('moves a live ad to a better plan', async () => {
    const s = await setup(1_000_000)
    // This ad on the free plan is live already. A `change-plan` payment gives it the new plan and
    // keeps it `active`, unlike the `add-new` payment above, which leaves the ad at
    // `paid-pending`.
    const live = createAdFixture(s.app, s.owner.user.id, { plan: 'free' })
    const res = await pay(s.app, s.owner.token, { ad_id: live, nature: 'change-plan', plan: FIXTURE_PLANS.gold.id, payment_method: 'wallet' })
    expect(res.body).toMatchObject({ payment_status: 'OK', new_plan: 'طلایی' })
    expect(s.app.adsRepository.find(live)).toMatchObject({ plan_id: FIXTURE_PLANS.gold.id, paid: 1, status_code: 'active' })
  })
})

describe('paying by bank transfer', () => {
  it('creates an order that waits for its receipt, with the card to pay to', async () => {
    const s = await setup()
    const res = await pay(s.app, s.owner.token, { ...s.addNew, gateway: 'Bacs' })
    // `toEqual` also rules out extra keys: a transfer answers with a card to pay to and no
    // `gateway_url`. Nothing is paid at this point, so the order waits for its receipt and the ad
    // stays unpaid.
    expect(res.body).toEqual({
      status: true,
      payment_status: 'BACS_PENDING_PROOF',
      order_uuid: expect.any(String),
      card_holder_card: defaultSettings.BACS_CARD_NUMBER,
      card_holder_name: defaultSettings.BACS_ACCOUNT_NAME,
      amount_text: '۱۲۰٬۰۰۰ تومان',
    })
    expect(s.app.ordersRepository.find(res.body.order_uuid as string)).toMatchObject({ status: 'awaiting-proof', gateway: 'bacs' })
    expect(s.app.adsRepository.find(s.adId)).toMatchObject({ paid: 0 })
  })
})

describe('paying through the gateway', () => {
  async function startOnline() {
    const s = await setup()
    // No method is named, which selects the online gateway. The answer carries a one-off address
    // ending in 32 hex digits; the order exists already but is settled only on that page.
    const res = await pay(s.app, s.owner.token, s.addNew)
    expect(res.body).toMatchObject({ status: true, order_uuid: expect.any(String) })
    expect(res.body.gateway_url).toMatch(/^http:\/\/127\.0\.0\.1:8100\/gateway\/[0-9a-f]{32}$/)
    return { ...s, gatewayUrl: res.body.gateway_url as string, orderUuid: res.body.order_uuid as string }
  }

  // Reading through `searchParams` decodes the values, so the tests compare plain text. Compared
  // with `toEqual`, the result also proves that the return carries no further parameters.
  const query = (location: string) => Object.fromEntries(new URL(location).searchParams)

  it('pays once, whatever is replayed, and returns to the payment link with the outcome', async () => {
    const s = await startOnline()
    // The spy still runs the real method and only counts its calls. It has to be in place before
    // the first payment, or that call would be missing from the count of one below.
    const apply = vi.spyOn(s.app.adsRepository, 'applyPaidPlan')
    const page = await followGateway(s.app, s.gatewayUrl, 'paid')
    expect(page.page.body).toContain('۱۲۰٬۰۰۰ تومان')
    expect(page.code).toBe(303)
    const location = page.location!
    expect(location.startsWith('http://127.0.0.1:8100/payment/callback?')).toBe(true)
    // Read after the payment, since the order's reference must match the `support_id` that the
    // payer is sent back with.
    const order = s.app.ordersRepository.find(s.orderUuid)!
    expect(query(location)).toEqual({
      payment_status: 'OK',
      ads_id: String(s.adId),
      gateway_name: 'درگاه پرداخت آزمایشی',
      support_id: order.reference_id,
      price: '۱۲۰٬۰۰۰ تومان',
      date: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}/),
      comment: 'پرداخت هزینه پلن «ویژه» برای آگهی «یخچال ساید بای ساید»',
    })
    // Spaces travel as %20: the app decodes the values once more and keeps a plus sign as it is.
    expect(location).not.toContain('+')
    expect(order).toMatchObject({ status: 'paid', reference_id: expect.stringMatching(/^\d{10}$/) })

    // Once settled, the outcome is fixed: a later `canceled` gets the same address as the first
    // `paid`, and the plan is not applied again. The notification check below also fails on a
    // second message, because arrays must match in length.
    for (const outcome of ['paid', 'canceled', 'paid'] as const) {
      expect((await followGateway(s.app, s.gatewayUrl, outcome)).location).toBe(location)
    }
    expect(apply).toHaveBeenCalledTimes(1)
    expect(s.app.adsRepository.find(s.adId)).toMatchObject({ paid: 1 })
    expect(s.app.userNotificationsRepository.page(s.owner.user.id, 1, '').notifications).toMatchObject([
      { type: 'ad', ad_id: s.adId, message: 'پرداخت هزینه پلن «ویژه» برای آگهی «یخچال ساید بای ساید» با موفقیت انجام شد.' },
    ])
  })

  it('cancels once: the order fails, the ad still waits, and a later pay changes nothing', async () => {
    const s = await startOnline()
    const canceled = await followGateway(s.app, s.gatewayUrl, 'canceled')
    expect(query(canceled.location!)).toMatchObject({
      payment_status: 'NOK',
      ads_id: String(s.adId),
      comment: 'پرداخت توسط کاربر لغو شد',
    })
    // A canceled payment has no reference to quote, so the parameter is left out rather than sent
    // empty.
    expect(query(canceled.location!).support_id).toBeUndefined()
    // The rule holds in the other direction too: `paid` after `canceled` is answered with the
    // canceled return, and order and ad stay as they were.
    expect((await followGateway(s.app, s.gatewayUrl, 'paid')).location).toBe(canceled.location)
    expect(s.app.ordersRepository.find(s.orderUuid)).toMatchObject({ status: 'canceled' })
    expect(s.app.adsRepository.find(s.adId)).toMatchObject({ paid: 0, status_code: 'pending-payment' })
    expect(s.app.userNotificationsRepository.unreadCount(s.owner.user.id)).toBe(0)
    // Paying again starts a new order.
    expect((await pay(s.app, s.owner.token, s.addNew)).body.gateway_url).not.toBe(s.gatewayUrl)
  })

  it('shows the recorded outcome on the gateway page after it is settled', async () => {
    const s = await startOnline()
    await followGateway(s.app, s.gatewayUrl, 'paid')
    // Only the path is requested, and as a plain read: opening the page again must show the
    // outcome and change nothing.
    const again = await s.app.inject({ url: new URL(s.gatewayUrl).pathname, headers: { host: 'dalvora.test' } })
    expect(again.body).toContain('این پرداخت انجام شده است.')
    // The `outcome` field is what the page submits, so without it there is nothing left to pay or
    // cancel.
    expect(again.body).not.toContain('name="outcome"')
    expect(again.headers['content-security-policy']).toContain("default-src 'none'")
  })
})

describe('an ad deleted while its payment is at the gateway', () => {
  it('still records the payment and answers the return', async () => {
    const s = await setup()
    const started = await pay(s.app, s.owner.token, s.addNew)
    // The deletion falls between the start and the payment. By then the payer is at the gateway,
    // so the order must still become paid and the return must say OK, although there is no ad left
    // to take the plan.
    s.app.adsRepository.delete(s.adId)
    const res = await followGateway(s.app, started.body.gateway_url as string, 'paid')
    expect(res.code).toBe(303)
    expect(new URL(res.location!).searchParams.get('payment_status')).toBe('OK')
    expect(s.app.ordersRepository.find(started.body.order_uuid as string)?.status).toBe('paid')
  })
})

/**
 * Unlike `orderCount`, this leaves out open and canceled orders, so several attempts may exist as
 * long as one of them was paid.
 */
const paidOrders = (app: FastifyInstance) =>
  app.db.prepare(`SELECT COUNT(*) FROM orders WHERE status = 'paid'`).pluck().get() as number

/** The gateway page as the payer sees it, and where paying on it leads. */
async function payOnGateway(app: FastifyInstance, gatewayUrl: string) {
  // `page` is what was shown before the payment was sent, so a refusal text is looked for there.
  // `location` is the address back to the app with the outcome, or the gateway page itself when
  // nothing could be paid.
  const { page, location } = await followGateway(app, gatewayUrl, 'paid')
  return { body: page.body, location: location! }
}

describe('a payment is charged once', () => {
  type Setup = Awaited<ReturnType<typeof setup>>
  const SAME_PLAN = 'آگهی هم‌اکنون روی همین پلن است. لطفا پلن دیگری انتخاب کنید'
  const ALREADY_PAID = 'هزینه این آگهی قبلا پرداخت شده است'
  // A given `method` replaces the whole default object, so passing `{}` means the online gateway
  // and not the wallet.
  const changeToGold = (s: Setup, ad: number, method: Body = { payment_method: 'wallet' }) =>
    pay(s.app, s.owner.token, { ad_id: ad, nature: 'change-plan', plan: FIXTURE_PLANS.gold.id, ...method })

  /** Each case gives the texts its refused attempts showed the payer. */
  it.each<[string, (s: Setup) => Promise<string[]>, number]>([
    [
      'an old gateway page paid after the wallet paid the ad',
      async (s) => {
        // The gateway page is opened first and left unpaid, then the wallet pays for the same ad.
        // The old page must notice this when it is used.
        const online = await pay(s.app, s.owner.token, s.addNew)
        expect((await pay(s.app, s.owner.token, { ...s.addNew, payment_method: 'wallet' })).body.payment_status).toBe('OK')
        const gateway = await payOnGateway(s.app, online.body.gateway_url as string)
        // Nothing to pay on the page, and back in the app the return says why.
        expect(gateway.body).not.toContain('name="outcome"')
        expect(gateway.location).toMatch(/^\/gateway\/[0-9a-f]{32}$/)
        // The address sits in an HTML attribute, where `&` is written as `&amp;`. Without turning
        // it back, the second parameter would be read under a name starting with `amp;`.
        const back = /href="([^"]+)"/.exec(gateway.body)![1]!.replaceAll('&amp;', '&')
        expect(Object.fromEntries(new URL(back).searchParams)).toMatchObject({ payment_status: 'NOK', comment: ALREADY_PAID })
        expect(s.app.ordersRepository.find(online.body.order_uuid as string)?.status).toBe('canceled')
        // Gives an empty list when the text is missing from the page, which then fails the shared
        // check for at least one refusal.
        return [ALREADY_PAID].filter((t) => gateway.body.includes(t))
      },
      FIXTURE_PLANS.special.price,
    ],
    [
      'two gateway sessions of one payment, both paid',
      async (s) => {
        const first = await pay(s.app, s.owner.token, s.addNew)
        // A second start is allowed while the first is still unpaid. Only when one of them is paid
        // does the other lose its effect. No money passes through the wallet, hence the 0 as the
        // amount charged to it.
        const second = await pay(s.app, s.owner.token, s.addNew)
        expect((await payOnGateway(s.app, first.body.gateway_url as string)).location).toContain('payment_status=OK')
        const again = await payOnGateway(s.app, second.body.gateway_url as string)
        expect(again.location).not.toContain('payment_status=OK')
        return [ALREADY_PAID].filter((t) => again.body.includes(t))
      },
      0,
    ],
    [
      'a move to a better plan by wallet sent three times at once',
      async (s) => {
        const live = createAdFixture(s.app, s.owner.user.id, { plan: 'free' })
        // The three requests are sent without waiting for one another. Which one wins doesn't
        // matter, so the codes are sorted before they are compared: one 200 and two 422.
        const answers = await Promise.all([1, 2, 3].map(() => changeToGold(s, live)))
        expect(answers.map((a) => a.code).sort()).toEqual([200, 422, 422])
        expect(s.app.adsRepository.find(live)).toMatchObject({ plan_id: FIXTURE_PLANS.gold.id, paid: 1 })
        return answers.filter((a) => a.code === 422).map((a) => a.body.errors as string)
      },
      FIXTURE_PLANS.gold.price,
    ],
    [
      'a move to the plan the ad is on already, by every method',
      async (s) => {
        const live = createAdFixture(s.app, s.owner.user.id, { plan: 'free' })
        expect((await changeToGold(s, live)).code).toBe(200)
        const texts: string[] = []
        // The ad is on gold by now, so wallet, gateway and transfer must all refuse. The order
        // count of 1 is the first, accepted change; the three refusals add none.
        for (const method of [{ payment_method: 'wallet' }, {}, { gateway: 'Bacs' }]) {
          const res = await changeToGold(s, live, method)
          expect(res.code).toBe(422)
          texts.push(res.body.errors as string)
        }
        expect(orderCount(s.app)).toBe(1)
        return texts
      },
      FIXTURE_PLANS.gold.price,
    ],
  ])('%s', async (_name, run, charged) => {
    // These checks hold for every case: at least one attempt was refused with a known text,
    // exactly one order is paid, and the wallet lost just the price in the table. With 120,000
    // charged, 880,000 is left and there is one debit row; with 0 there is none.
    const s = await setup(1_000_000)
    const refusals = await run(s)
    expect(refusals.length).toBeGreaterThan(0)
    expect(refusals.every((t) => t === ALREADY_PAID || t === SAME_PLAN)).toBe(true)
    expect(paidOrders(s.app)).toBe(1)
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(1_000_000 - charged)
    expect(s.app.walletRepository.transactions(s.owner.user.id, 1).rows.filter((t) => t.is_credit === 0)).toHaveLength(charged ? 1 : 0)
  })

  it('a start sent again with its idempotency key is answered as the first and charges nothing more', async () => {
    const s = await setup(1_000_000)
    // Built with `call` and not with `pay`, because the request needs a header of its own. Both
    // sends carry the same key and the same payload.
    const send = () =>
      call(s.app, {
        method: 'POST',
        url: '/api/payment/start',
        token: s.owner.token,
        headers: { 'idempotency-key': 'payment-attempt-0001' },
        payload: { ...s.addNew, payment_method: 'wallet' },
      })
    // The two awaits run one after the other, so the first answer is complete before the request
    // is repeated.
    const [first, again] = [await send(), await send()]
    // The whole answer must match, including the order's uuid. A refusal as already paid would be
    // wrong here: the sender of a repeated request has to learn that the payment went through.
    expect(again).toEqual(first)
    expect(first.body.payment_status).toBe('OK')
    expect(paidOrders(s.app)).toBe(1)
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(1_000_000 - FIXTURE_PLANS.special.price)
  })

  // The start of a payment does its checks and its debit without yielding in between, so parallel
  // requests cannot interleave there; what stops a second debit of one order is the database.
  it('the database takes one debit per order and leaves the balance as it was on a second', async () => {
    const s = await setup(1_000_000)
    s.app.walletRepository.debit(s.owner.user.id, 1_000, 'پرداخت', 'order-1')
    // The second debit repeats the reference `order-1`, which the unique constraint rejects. The
    // balance has to stay at 999,000: had the failed call still taken its amount, it would be
    // 998,000.
    expect(() => s.app.walletRepository.debit(s.owner.user.id, 1_000, 'پرداخت', 'order-1')).toThrow(/UNIQUE/)
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(999_000)
  })
})

describe('after the receipt of a bank transfer is sent', () => {
  const PROOF_IN_REVIEW = 'رسید پرداخت این آگهی ارسال شده و در انتظار بررسی است'

  // The order of the steps matters: the gateway page is opened before the transfer exists, so it
  // is a page that was payable once. Sending the receipt then puts the transfer in `proof-review`,
  // and that blocks every other way to pay.
  async function withReceipt() {
    const s = await setup(1_000_000)
    const early = await pay(s.app, s.owner.token, s.addNew)
    const bacs = await pay(s.app, s.owner.token, { ...s.addNew, gateway: 'Bacs' })
    const picture = s.app.uploadsRepository.store(TINY_JPEG, inspectJpeg(TINY_JPEG)!)
    const sent = await signedInject(s.app, {
      method: 'POST',
      url: `/api/user/orders/${bacs.body.order_uuid as string}/bacs-proof`,
      token: s.owner.token,
      ...multipart([
        { name: 'bacs_payer_name', content: 'سارا' },
        { name: 'bacs_payer_card', content: '6219861012345678' },
        { name: 'images', content: JSON.stringify([{ id: 1, name: picture, preUploaded: false }]) },
      ]),
    })
    expect(sent.json()).toMatchObject({ status: true })
    return { ...s, earlyGateway: early.body.gateway_url as string, bacsUuid: bacs.body.order_uuid as string }
  }

  it.each<[string, (s: Awaited<ReturnType<typeof withReceipt>>) => Promise<string>]>([
    ['the gateway', async (s) => (await pay(s.app, s.owner.token, s.addNew)).body.errors as string],
    ['the wallet', async (s) => (await pay(s.app, s.owner.token, { ...s.addNew, payment_method: 'wallet' })).body.errors as string],
    ['a second transfer', async (s) => (await pay(s.app, s.owner.token, { ...s.addNew, gateway: 'Bacs' })).body.errors as string],
    [
      'another plan',
      async (s) =>
        (await pay(s.app, s.owner.token, { ad_id: s.adId, nature: 'change-plan', plan: FIXTURE_PLANS.gold.id, payment_method: 'wallet' })).body
          .errors as string,
    ],
    [
      'a gateway page opened before the receipt',
      async (s) => {
        const { body } = await payOnGateway(s.app, s.earlyGateway)
        expect(body).not.toContain('name="outcome"')
        // If the text is missing, the whole page is returned, so the failed comparison shows what
        // the payer saw instead.
        return body.includes(PROOF_IN_REVIEW) ? PROOF_IN_REVIEW : body
      },
    ],
  ])('the ad waits for staff and cannot be paid again through %s', async (_name, attempt) => {
    const s = await withReceipt()
    expect(await attempt(s)).toBe(PROOF_IN_REVIEW)
    const { body: ad } = await call(s.app, { url: '/api/user/ad', query: { id: String(s.adId) }, token: s.owner.token })
    // The two values differ on purpose while staff look at the receipt: the ad's status already
    // reads as paid and waiting, but `special.paid` stays false until the receipt is accepted.
    expect(ad.ads).toMatchObject({ status_code: 'paid-pending', status: 'پرداخت شده، در انتظار بررسی', special: { paid: false } })
    expect(paidOrders(s.app)).toBe(0)
    expect(s.app.walletRepository.balance(s.owner.user.id)).toBe(1_000_000)
    expect(s.app.ordersRepository.find(s.bacsUuid)?.status).toBe('proof-review')
  })

  it('is paid once staff accept the receipt', async () => {
    const s = await withReceipt()
    // Calls the function directly, without a route. The gateway order opened earlier must not
    // count as paid as well, so one paid order is left.
    expect(confirmBankTransfer(s.app, s.bacsUuid)).toBe(true)
    expect(s.app.adsRepository.find(s.adId)).toMatchObject({ paid: 1, status_code: 'paid-pending' })
    expect(paidOrders(s.app)).toBe(1)
  })
})

describe('the addresses a payment hands out', () => {
  const HOSTILE = { host: 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' }
  /** A request signed, as the app's key allows anybody, for the host it claims. */
  const claimingHost = async (app: FastifyInstance, url: string, token: string, payload: Body) => {
    const timestamp = String(Math.floor(Date.now() / 1000))
    const res = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: {
        ...HOSTILE,
        'x-app-key': app.config.appKey,
        'x-timestamp': timestamp,
        'x-signature': sign(app.config.signingSecret, timestamp, `https://evil.example${url}`),
        authorization: `Bearer ${token}`,
      },
    })
    expect(res.statusCode).toBe(200)
    return res.json() as Body
  }

  /** Each case gives the addresses it handed out while every request claimed another host. */
  it.each<[string, (app: FastifyInstance, token: string, adId: number) => Promise<string[]>]>([
    [
      'the gateway address of an ad payment, and its return',
      async (app, token, adId) => {
        const started = await claimingHost(app, '/api/payment/start', token, { ad_id: adId, nature: 'add-new', plan: FIXTURE_PLANS.special.id })
        // Only the path is kept, because the following requests must claim the other host again
        // and not the one in the address.
        const path = new URL(started.gateway_url as string).pathname
        const page = await app.inject({ url: path, headers: HOSTILE })
        // Sent the way a browser submits the page's form. The return address is taken from the
        // redirect header of this answer.
        const paid = await app.inject({ method: 'POST', url: path, headers: { ...HOSTILE, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'outcome=paid' })
        const again = await app.inject({ url: path, headers: HOSTILE })
        // The page's policy names an origin beside 'self' that forms may lead to. It is built on
        // the server as well, so it is checked with the others.
        const policy = /form-action 'self' (\S+);/.exec(page.headers['content-security-policy'] as string)![1]!
        // Taken from the page after it is settled, which links back to the app in place of the
        // form.
        const back = /href="([^"]+)"/.exec(again.body)![1]!
        return [started.gateway_url as string, policy, paid.headers.location as string, back]
      },
    ],
    [
      'the gateway address of a top-up, and its return',
      async (app, token) => {
        // A top-up belongs to no ad, so the ad id passed to each case is left unused here.
        const started = await claimingHost(app, '/api/wallet/top-up', token, { amount: 200_000 })
        const path = new URL(started.gateway_url as string).pathname
        const paid = await app.inject({ method: 'POST', url: path, headers: { ...HOSTILE, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'outcome=paid' })
        return [started.gateway_url as string, paid.headers.location as string]
      },
    ],
  ])('%s are built from the public origin, never from the Host header', async (_name, run) => {
    for (const [config, origin] of [
      [{}, 'http://127.0.0.1:8100'],
      [{ host: '0.0.0.0', port: 9300 }, 'http://localhost:9300'],
      [{ publicOrigin: 'https://dalvora.example/' }, 'https://dalvora.example'],
    ] as const) {
      const app = await buildApp(config)
      app.settingsRepository.set(defaultSettings)
      const owner = await createAccount(app, { identifier: 'owner@dalvora.test' })
      const adId = createAdFixture(app, owner.user.id, { plan: 'special' })
      const addresses = await run(app, owner.token, adId)
      // Guards the loop below, which would pass without checking anything if a case gave back an
      // empty list.
      expect(addresses.length).toBeGreaterThan(1)
      // Comparing origins covers scheme, host and port and ignores path and query. Addresses taken
      // from HTML still hold `&amp;`, so it is turned back before parsing.
      for (const address of addresses) expect(new URL(address.replaceAll('&amp;', '&')).origin).toBe(origin)
    }
  })
})
