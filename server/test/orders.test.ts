/*
 * Drives the app's order routes end to end: listing and reading orders, then sending the receipt
 * of a bank transfer and having it accepted. Each test gets its own app, two accounts and one ad
 * on the special plan from `setup`, and makes its orders through the real payment start route. The
 * `order_uuid` in that answer is what the later calls carry: the reads, the receipt upload and the
 * acceptance. What the routes don't answer, such as the stored payer or the ad's paid flag, is
 * read straight from the repositories.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp, call, signedInject, type Body } from './helper.ts'
import { createAccount, createAdFixture, FIXTURE_PLANS, multipart, TINY_JPEG } from '../src/testing/accounts.ts'
import { inspectJpeg } from '../src/lib/jpeg.ts'

async function setup() {
  const app = await buildApp()
  // A bank transfer start answers with this card number and holder, so they are set before any
  // order is started.
  app.settingsRepository.set({ BACS_CARD_NUMBER: '6037-9911-2233-4455', BACS_ACCOUNT_NAME: 'شرکت دالورا' })
  const owner = await createAccount(app, { identifier: 'owner@dalvora.test' })
  const other = await createAccount(app, { identifier: 'other@dalvora.test' })
  const adId = createAdFixture(app, owner.user.id, { plan: 'special' })
  // The caller's fields are spread last, so they can add a method or override a default. Only the
  // body comes back: a refused start shows up here as a missing `order_uuid`, not as a status
  // code.
  const start = async (payload: Body) => {
    const res = await call(app, {
      method: 'POST',
      url: '/api/payment/start',
      token: owner.token,
      payload: { ad_id: adId, nature: 'add-new', plan: FIXTURE_PLANS.special.id, ...payload },
    })
    return res.body
  }
  return { app, owner, other, adId, start }
}

const get = (app: FastifyInstance, url: string, token?: string) => call(app, { url, token })

/**
 * Each entry of `fields` becomes one multipart part, all of them plain text. Pictures are not sent
 * here: the `images` part is a JSON string that names pictures stored beforehand. An undefined
 * token sends the request without a sign-in.
 */
function sendProof(app: FastifyInstance, uuid: string, token: string | undefined, fields: Record<string, string>) {
  return signedInject(app, {
    method: 'POST',
    url: `/api/user/orders/${uuid}/bacs-proof`,
    token,
    ...multipart(Object.entries(fields).map(([name, content]) => ({ name, content }))),
  })
}

/**
 * Puts the picture straight into the upload store, without going through an upload route, and
 * gives back the name a receipt must quote. The `!` holds only as long as `TINY_JPEG` is a JPEG
 * that `inspectJpeg` can read.
 */
const storedPicture = (app: FastifyInstance) => app.uploadsRepository.store(TINY_JPEG, inspectJpeg(TINY_JPEG)!)

describe('orders', () => {
  it('lists the user orders newest first with every field the screens read', async () => {
    const { app, owner, adId, start } = await setup()
    // 500,000 covers the 120,000 of the special plan, so the wallet start below settles at once.
    // The transfer is started first on purpose: the wallet order is then the newer one, and paying
    // it closes the transfer.
    app.walletRepository.credit(owner.user.id, 500_000, 'شارژ', null)
    const bacs = await start({ gateway: 'Bacs' })
    const wallet = await start({ payment_method: 'wallet' })
    const res = await get(app, '/api/user/orders', owner.token)
    expect(res.body.status).toBe(true)
    // `toEqual` on the array fixes both the order and the number of entries. The first entry is
    // written out in full, so a field added to or dropped from the answer fails here; the second
    // names only what sets a canceled transfer apart.
    expect(res.body.orders).toEqual([
      {
        uuid: wallet.order_uuid,
        comment: 'پرداخت هزینه پلن «ویژه» برای آگهی «یخچال ساید بای ساید»',
        status: 'paid',
        status_text: 'پرداخت شده',
        is_paid: true,
        per_date: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}/),
        price: 120_000,
        price_formatted: '۱۲۰٬۰۰۰ تومان',
        order_id: expect.stringMatching(/^DV-\d+$/),
        refrence_id: expect.stringMatching(/^W\d+$/),
        gateway: { slug: 'wallet', name: 'کیف پول' },
        ad: { id: adId, title: 'یخچال ساید بای ساید' },
      },
      // Paid from the wallet meanwhile, the transfer can no longer be made.
      expect.objectContaining({
        uuid: bacs.order_uuid,
        status: 'canceled',
        status_text: 'پرداخت ناموفق',
        is_paid: false,
        refrence_id: null,
        gateway: { slug: 'bacs', name: 'کارت به کارت' },
      }),
    ])
  })

  it("lists no other user's orders, and reads one order only for its owner", async () => {
    const { app, owner, other, start } = await setup()
    const { order_uuid: uuid } = await start({ gateway: 'Bacs' })
    expect((await get(app, '/api/user/orders', other.token)).body.orders).toEqual([])
    expect((await get(app, `/api/user/orders/${uuid as string}`, owner.token)).body).toMatchObject({ status: true, order: { uuid } })
    // The codes tell the cases apart: 403 for an order that exists but belongs to another account,
    // 404 for a well-formed uuid that no order has, 401 when there is no token at all.
    expect((await get(app, `/api/user/orders/${uuid as string}`, other.token)).code).toBe(403)
    expect((await get(app, `/api/user/orders/${uuid as string}`)).code).toBe(401)
    expect((await get(app, '/api/user/orders')).code).toBe(401)
    expect((await get(app, '/api/user/orders/00000000-0000-4000-8000-000000000000', owner.token)).code).toBe(404)
  })
})

describe('bank transfer receipt', () => {
  it('records the payer and the receipt; staff acceptance pays the order and the ad', async () => {
    const { app, owner, adId, start } = await setup()
    const { order_uuid: uuid } = await start({ gateway: 'Bacs' })
    const name = storedPicture(app)
    // The spaces around the name and the card are deliberate: the stored values must come out
    // trimmed. Of the picture entry only the name is kept, so `[{ id: 1, name, preUploaded: false
    // }]` is stored as `[name]`.
    const res = await sendProof(app, uuid as string, owner.token, {
      bacs_payer_name: '  سارا احمدی ',
      bacs_payer_card: ' 6219861012345678 ',
      images: JSON.stringify([{ id: 1, name, preUploaded: false }]),
    })
    expect(res.json()).toEqual({ status: true, message: 'رسید با موفقیت ارسال شد' })
    expect(app.ordersRepository.find(uuid as string)).toMatchObject({
      status: 'proof-review',
      bacs_payer_name: 'سارا احمدی',
      bacs_payer_card: '6219861012345678',
      bacs_images: JSON.stringify([name]),
    })
    expect((await get(app, '/api/user/orders', owner.token)).body.orders).toMatchObject([{ status_text: 'در انتظار تایید رسید' }])

    const again = await sendProof(app, uuid as string, owner.token, {
      bacs_payer_name: 'x',
      bacs_payer_card: 'y',
      images: JSON.stringify([{ name }]),
    })
    expect(again.statusCode).toBe(422)

    // Acceptance has to carry through to two records: the order goes from `proof-review` to `paid`
    // and the ad gets its paid flag. The answer says only that it worked, so both are read from
    // their repositories.
    const confirmed = await app.inject({ method: 'POST', url: `/__test/orders/${uuid as string}/confirm-bacs` })
    expect(confirmed.json()).toEqual({ status: true })
    expect(app.ordersRepository.find(uuid as string)?.status).toBe('paid')
    expect(app.adsRepository.find(adId)).toMatchObject({ paid: 1 })
  })

  // Each row builds its fields from a picture name handed in at run time, because the picture has
  // to be stored in the app of that very test. The rows break one field at a time and keep the
  // others valid, so the expected text belongs to that fault. 256 characters is one over the limit
  // of 255, and a name of three spaces counts as empty once trimmed.
  it.each<[string, (picture: string) => Record<string, string>, string]>([
    ['no payer name', (p) => ({ bacs_payer_name: '   ', bacs_payer_card: '6219861012345678', images: JSON.stringify([{ name: p }]) }), 'نام پرداخت کننده الزامی است'],
    ['a payer name of 256 characters', (p) => ({ bacs_payer_name: 'ا'.repeat(256), bacs_payer_card: '6219861012345678', images: JSON.stringify([{ name: p }]) }), 'حداکثر ۲۵۵ کاراکتر'],
    ['no payer card', (p) => ({ bacs_payer_name: 'سارا', images: JSON.stringify([{ name: p }]) }), 'کارت/حساب پرداخت کننده الزامی است'],
    ['a payer card that is no card number', (p) => ({ bacs_payer_name: 'سارا', bacs_payer_card: 'abcd efgh', images: JSON.stringify([{ name: p }]) }), 'شماره کارت باید ۱۶ رقم باشد'],
    ['no receipt picture', () => ({ bacs_payer_name: 'سارا', bacs_payer_card: '6219861012345678', images: '[]' }), 'آپلود رسید الزامی است'],
    ['a receipt entry without a name', () => ({ bacs_payer_name: 'سارا', bacs_payer_card: '6219861012345678', images: JSON.stringify([{ id: 1, name: null }]) }), 'آپلود رسید الزامی است'],
    ['images that are not JSON', () => ({ bacs_payer_name: 'سارا', bacs_payer_card: '6219861012345678', images: '{oops' }), 'آپلود رسید الزامی است'],
    ['a picture this server never stored', () => ({ bacs_payer_name: 'سارا', bacs_payer_card: '6219861012345678', images: JSON.stringify([{ name: 'a'.repeat(32) + '.jpg' }]) }), 'تصویر رسید معتبر نیست. لطفا دوباره آپلود کنید'],
    ['a path for a picture', () => ({ bacs_payer_name: 'سارا', bacs_payer_card: '6219861012345678', images: JSON.stringify([{ name: '../../etc/passwd' }]) }), 'تصویر رسید معتبر نیست. لطفا دوباره آپلود کنید'],
  ])('refuses %s and keeps the order waiting', async (_name, fields, message) => {
    const { app, owner, start } = await setup()
    const { order_uuid: uuid } = await start({ gateway: 'Bacs' })
    const res = await sendProof(app, uuid as string, owner.token, fields(storedPicture(app)))
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ status: false, message, errors: message })
    // A refused receipt must not move the order on, so the payer can still send a correct one.
    expect(app.ordersRepository.find(uuid as string)?.status).toBe('awaiting-proof')
  })

  it.each([
    ["another user's order", 'other', 403],
    ['no sign-in', 'guest', 401],
    ['an order paid from the wallet', 'wallet', 422],
  ])('refuses a receipt for %s', async (_name, who, code) => {
    const { app, owner, other, start } = await setup()
    app.walletRepository.credit(owner.user.id, 500_000, 'شارژ', null)
    const bacs = await start({ gateway: 'Bacs' })
    // In the wallet case a second order is started and paid, and the receipt is aimed at that one.
    // The other two cases aim at the open transfer and differ only in the token.
    const target = who === 'wallet' ? (await start({ payment_method: 'wallet' })).order_uuid : bacs.order_uuid
    const token = who === 'other' ? other.token : who === 'guest' ? undefined : owner.token
    // All three fields are valid here, so the refusal can come only from who is asking or from the
    // state of the order.
    const res = await sendProof(app, target as string, token, {
      bacs_payer_name: 'سارا',
      bacs_payer_card: '6219861012345678',
      images: JSON.stringify([{ name: storedPicture(app) }]),
    })
    expect(res.statusCode).toBe(code)
    // The wallet payment itself closed the transfer that was still open.
    expect(app.ordersRepository.find(bacs.order_uuid as string)?.status).toBe(who === 'wallet' ? 'canceled' : 'awaiting-proof')
  })
})
