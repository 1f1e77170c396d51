/*
 * Follows money into a wallet: the balance and its paged history, starting a top-up, the simulated
 * gateway page, and the receipt. A top-up request stores a pending entry and answers with a
 * gateway link; the choice made on that page settles it and sends the browser back to the wallet
 * page. The balance changes only on a paid outcome, and the first outcome stands. Tests make a
 * signed-in user with withUser and read the results mostly through the API.
 */
import { describe, expect, it } from 'vitest'
import { buildApp, call, dataRequest, type Body } from './helper.ts'
import { createAccount, followGateway } from '../src/testing/accounts.ts'
import { TRANSACTIONS_PER_PAGE } from '../src/repositories/wallet.ts'


/**
 * Sets the minimum to 10000, so that the 50000 used by many tests is accepted. The config type is
 * taken from buildApp and follows it when its options change.
 */
async function withUser(config: Parameters<typeof buildApp>[0] = {}) {
  const app = await buildApp(config)
  app.settingsRepository.set({ WALLET_MIN_TOPUP: '10000' })
  const { user, token } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
  return { app, user, token }
}

describe('wallet', () => {
  // The receipt path names a top-up that does not exist. The answer is still 401, so the sign-in
  // is checked before the lookup.
  it.each<['GET' | 'POST', string]>([
    ['GET', '/api/wallet'],
    ['POST', '/api/wallet/top-up'],
    ['GET', '/api/wallet/top-up/x/receipt'],
  ])('%s %s needs a sign-in', async (method, url) => {
    const app = await buildApp()
    expect((await call(app, dataRequest(method, url))).code).toBe(401)
  })

  it('starts empty, with the paging fields', async () => {
    const { app, token } = await withUser()
    // toEqual compares the whole answer, so a new field has to be added here too. An empty history
    // still has one page: last_page is 1 while total is 0.
    expect((await call(app, { url: '/api/wallet', token })).body).toEqual({
      status: true,
      balance: 0,
      balance_formatted: '۰ تومان',
      transactions: { data: [], current_page: 1, last_page: 1, per_page: TRANSACTIONS_PER_PAGE, total: 0 },
    })
  })

  it('pages its history newest first', async () => {
    const { app, user, token } = await withUser()
    // Three more than fit on a page, so the second page holds exactly the oldest three.
    const count = TRANSACTIONS_PER_PAGE + 3
    // The amounts differ, 1000, 2000 and so on, and the number in the description tells the
    // entries apart when the order is checked.
    for (let i = 1; i <= count; i++) app.walletRepository.credit(user.id, i * 1000, `شارژ ${i}`, null)
    const first = await call(app, { url: '/api/wallet', token, query: { page: '1' } })
    const firstPage = first.body.transactions as { data: Body[]; current_page: number; last_page: number }
    expect(firstPage).toMatchObject({ current_page: 1, last_page: 2, total: count })
    expect(firstPage.data).toHaveLength(TRANSACTIONS_PER_PAGE)
    expect(firstPage.data[0]).toMatchObject({ description: `شارژ ${count}`, is_credit: true })
    const second = await call(app, { url: '/api/wallet', token, query: { page: '2' } })
    expect((second.body.transactions as { data: Body[] }).data.map((t) => t.description)).toEqual(['شارژ 3', 'شارژ 2', 'شارژ 1'])
    // The sum of 1000 to count * 1000: four entries would give 4 * 5 * 1000 / 2 = 10000. The
    // balance covers the whole history, not the page that was asked for.
    expect(second.body.balance).toBe((count * (count + 1) * 1000) / 2)
  })
})

describe('top-up', () => {
  // Text that is not a plain whole number gets the minimum message, even 2e5, which as a number
  // would be 200000 and within the bounds. Amounts far too large get the maximum message in
  // whatever form they come. JavaScript itself writes 1e21 as 1e+21, so a number can arrive in
  // exponent form without anyone typing it that way.
  it.each([
    ['below the minimum', 9999, 'مبلغ شارژ باید حداقل ۱۰٬۰۰۰ تومان باشد'],
    ['zero', 0, 'مبلغ شارژ باید حداقل ۱۰٬۰۰۰ تومان باشد'],
    ['not a number', 'صد', 'مبلغ شارژ باید حداقل ۱۰٬۰۰۰ تومان باشد'],
    ['a fraction', '10000.5', 'مبلغ شارژ باید حداقل ۱۰٬۰۰۰ تومان باشد'],
    ['in exponent form within the bounds', '2e5', 'مبلغ شارژ باید حداقل ۱۰٬۰۰۰ تومان باشد'],
    ['above the maximum', 100_000_001, 'مبلغ شارژ حداکثر می‌تواند ۱۰۰٬۰۰۰٬۰۰۰ تومان باشد'],
    ['of sixteen digits', '1'.repeat(16), 'مبلغ شارژ حداکثر می‌تواند ۱۰۰٬۰۰۰٬۰۰۰ تومان باشد'],
    ['of sixteen Persian digits', '۹'.repeat(16), 'مبلغ شارژ حداکثر می‌تواند ۱۰۰٬۰۰۰٬۰۰۰ تومان باشد'],
    ['written as 1e20', '1e20', 'مبلغ شارژ حداکثر می‌تواند ۱۰۰٬۰۰۰٬۰۰۰ تومان باشد'],
    ['of 1e21 as a number', 1e21, 'مبلغ شارژ حداکثر می‌تواند ۱۰۰٬۰۰۰٬۰۰۰ تومان باشد'],
  ])('refuses an amount %s', async (_name, amount, message) => {
    const { app, token } = await withUser()
    const res = await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount, gateway: 'simulator' } })
    expect(res).toMatchObject({ code: 422, body: { status: false, message } })
    // A refused amount must leave no pending entry behind.
    expect(app.db.prepare(`SELECT COUNT(*) FROM wallet_topups`).pluck().get()).toBe(0)
  })

  it('uses 100000 as the minimum when the setting is missing', async () => {
    const { app, token } = await withUser()
    // The row is deleted, as withUser has just set it to 10000. An amount of 50000 would pass that
    // minimum but is below the fallback of 100000.
    app.db.prepare(`DELETE FROM settings WHERE key = 'WALLET_MIN_TOPUP'`).run()
    expect((await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount: 50000 } })).body.message).toBe(
      'مبلغ شارژ باید حداقل ۱۰۰٬۰۰۰ تومان باشد',
    )
  })

  it('credits the wallet once when paid, returns to the wallet page, and gives a receipt', async () => {
    const { app, token } = await withUser()
    // The amount is typed in Persian digits and must come back as the number 200000.
    const started = await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount: '۲۰۰۰۰۰', gateway: 'zarinpal' } })
    expect(started.body).toMatchObject({ status: true, order_uuid: expect.any(String), amount: 200000 })
    const gatewayUrl = started.body.gateway_url as string
    expect(gatewayUrl).toMatch(/^http:\/\/127\.0\.0\.1:8100\/gateway\/[0-9a-f]{32}$/)
    // Starting a top-up is not a payment, so the balance is still 0.
    expect((await call(app, { url: '/api/wallet', token })).body.balance).toBe(0)

    const paid = await followGateway(app, gatewayUrl, 'paid')
    expect(paid.page.statusCode).toBe(200)
    expect(paid.page.body).toContain('۲۰۰٬۰۰۰ تومان')
    expect(paid.page.body).toMatch(/>پرداخت<\/button>[\s\S]*>انصراف<\/button>/)
    // A 303 makes the browser load the next page with GET, so reloading the wallet page does not
    // post the choice again.
    expect(paid).toMatchObject({ code: 303, location: 'http://127.0.0.1:8100/pages/wallet-callback?payment_status=OK' })

    // Replays of either button change nothing and tell the recorded outcome.
    for (const outcome of ['paid', 'canceled'] as const) {
      // The cancel in this loop also gets the address with OK, since the payment was recorded
      // first.
      expect((await followGateway(app, gatewayUrl, outcome)).location).toBe(paid.location)
    }
    // Three choices were posted in all, two of them paid. A second credit would show as 400000 and
    // as another entry in the list below.
    const wallet = await call(app, { url: '/api/wallet', token })
    expect(wallet.body).toMatchObject({ balance: 200000, balance_formatted: '۲۰۰٬۰۰۰ تومان' })
    expect((wallet.body.transactions as { data: Body[] }).data).toEqual([
      {
        id: expect.any(Number),
        is_credit: true,
        description: 'افزایش موجودی کیف پول',
        per_date: expect.stringMatching(/^[۰-۹]{4}\//),
        amount: 200000,
        amount_formatted: '۲۰۰٬۰۰۰',
        balance_after: 200000,
        balance_after_formatted: '۲۰۰٬۰۰۰',
        order_id: started.body.order_uuid,
      },
    ])

    const receipt = await call(app, { url: `/api/wallet/top-up/${started.body.order_uuid as string}/receipt`, token })
    // The order id is the same in the first answer, the history and the receipt, which is how a
    // user can match them. The gateway shown is the simulator that handled the payment, although
    // the request asked for zarinpal.
    expect(receipt.body).toEqual({
      status: true,
      receipt: {
        amount: 200000,
        amount_formatted: '۲۰۰٬۰۰۰',
        gateway: { slug: 'simulator', name: 'درگاه پرداخت آزمایشی', image: '/assets/images/gateways/simulator.png' },
        order_id: started.body.order_uuid,
        support_id: expect.stringMatching(/^\d{10}$/),
        per_date: expect.any(String),
      },
    })
  })

  it('adds nothing when cancelled, and a later pay is ignored', async () => {
    const { app, token } = await withUser()
    const started = await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount: 50000 } })
    const canceled = await followGateway(app, started.body.gateway_url as string, 'canceled')
    expect(canceled.location).toBe('http://127.0.0.1:8100/pages/wallet-callback?payment_status=NOK')
    // The reverse of the replay above: once cancelled, paying on the same link still leads to NOK
    // and credits nothing.
    expect((await followGateway(app, started.body.gateway_url as string, 'paid')).location).toBe(canceled.location)
    expect((await call(app, { url: '/api/wallet', token })).body.balance).toBe(0)
    // The order exists and belongs to this user, yet there is no receipt for a top-up that was not
    // paid.
    const receipt = await call(app, { url: `/api/wallet/top-up/${started.body.order_uuid as string}/receipt`, token })
    expect(receipt).toMatchObject({ code: 404, body: { status: false } })
  })

  it('settles nothing for a post without a choice', async () => {
    const { app, token } = await withUser()
    const started = await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount: 50000 } })
    const res = await followGateway(app, started.body.gateway_url as string, '')
    // An empty choice leads back to the gateway page instead of the wallet page, and the entry
    // stays pending.
    expect(res.location).toMatch(/^\/gateway\/[0-9a-f]{32}$/)
    expect(app.walletRepository.findTopUp(started.body.order_uuid as string)?.status).toBe('pending')
  })

  it('returns to the configured public origin', async () => {
    const { app, token } = await withUser({ publicOrigin: 'https://dalvora.example' })
    const started = await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount: 50000 } })
    // The configured origin is used twice, for the link to the gateway page and for the return to
    // the wallet page. Both must carry it.
    expect(started.body.gateway_url).toMatch(/^https:\/\/dalvora\.example\/gateway\//)
    expect((await followGateway(app, started.body.gateway_url as string, 'paid')).location).toBe(
      'https://dalvora.example/pages/wallet-callback?payment_status=OK',
    )
  })

  it.each([
    ["another user's top-up", 'other', 403],
    ['an unknown top-up', 'unknown', 404],
  ])('gives no receipt for %s', async (_name, which, code) => {
    const { app, token } = await withUser()
    // The other user's top-up is paid below, so a receipt does exist and ownership is the reason
    // for the 403. The unknown id is well formed but has no entry, which gives 404.
    const other = await createAccount(app, { identifier: 'ali@dalvora.test' })
    const started = await call(app, { method: 'POST', url: '/api/wallet/top-up', token: other.token, payload: { amount: 50000 } })
    await followGateway(app, started.body.gateway_url as string, 'paid')
    const uuid = which === 'other' ? (started.body.order_uuid as string) : '00000000-0000-4000-8000-000000000000'
    const res = await call(app, { url: `/api/wallet/top-up/${uuid}/receipt`, token })
    expect(res).toMatchObject({ code, body: { status: false } })
    // Searches the whole answer as text, so a receipt field would be found at any depth.
    expect(JSON.stringify(res.body)).not.toContain('support_id')
  })

  // One reference is too short, one has the right form but was never given out, and one holds
  // encoded slashes, which keep it within a single path segment. Both showing the page and posting
  // a choice must answer 404.
  it.each(['0123', 'ffffffffffffffffffffffffffffffff', '..%2f..%2fetc'])('shows no page for the reference %s', async (reference) => {
    const app = await buildApp()
    const res = await app.inject({ url: `/gateway/${reference}` })
    expect(res.statusCode).toBe(404)
    // The payload is a string, so the form content type has to be given by hand.
    const post = await app.inject({ method: 'POST', url: `/gateway/${reference}`, payload: 'outcome=paid', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(post.statusCode).toBe(404)
  })
})
