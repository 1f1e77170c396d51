/*
 * Checks how typed input is read, first in the small parsers for visible text, decimals and card
 * numbers, then through the API that uses them. The API tests send a value in an awkward form and
 * look at the status, the Persian message and the stored rows, so that a refusal is known to have
 * left nothing behind. Local helpers build an app with the accounts and ads each group needs.
 * Invisible characters are written as escapes because they could not be told apart in the source.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp, call, signedInject, type Body } from './helper.ts'
import { catalogueApp, cat, city, member, uploaded, PLANS, type StoredJson } from './adFixtures.ts'
import { createAccount, createAdFixture, FIXTURE_PLANS, multipart, TINY_JPEG } from '../src/testing/accounts.ts'
import { inspectJpeg } from '../src/lib/jpeg.ts'
import { cleanLine, isBlank, trimVisible, visibleLength } from '../src/lib/visibleText.ts'
import { formatDecimal, readDecimal } from '../src/lib/decimal.ts'
import { readCardNumber } from '../src/lib/bankCard.ts'

describe('visible length', () => {
  // The length counts what a reader sees as characters, not code units. Three flags are 12 UTF-16
  // units but count as 3, and the family is three emoji with two joiners but counts as 1.
  // Invisible characters add nothing, so the Persian word with a non-joiner counts its five
  // letters.
  it.each([
    ['plain Persian', 'سلام دنیا', 9],
    ['spaces around are trimmed, spaces inside count', '   a b   ', 3],
    ['nine spaces and one letter', '         x', 1],
    ['three flags are three characters', '🇺🇸🇷🇺🇸🇦', 3],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['a coloured heart with its selector', '❤️', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a zero-width non-joiner inside a word adds nothing', 'می\u200cشود', 5],
    ['only zero-width non-joiners', '\u200c\u200c\u200c', 0],
    ['a lone zero-width space', '\u200b', 0],
    ['a lone Mongolian vowel separator', '\u180e', 0],
    ['a word joiner and a byte-order mark', '\u2060\ufeff', 0],
    ['a zero-width joiner', '\u200d', 0],
    ['a zero-width space between spaces', ' \u200b ', 0],
    ['a zero-width space inside a text adds nothing', 'a\u200bb', 2],
  ])('%s', (_name, text, length) => {
    expect(visibleLength(text)).toBe(length)
    // Ties the two functions together: a text is blank exactly when its visible length is 0.
    expect(isBlank(text)).toBe(length === 0)
  })

  it('trims whole characters, keeping the selector of an emoji at the end', () => {
    // The heart is followed by a variation selector, which is invisible by itself. Trimming code
    // point by code point from the end would take it off and change the emoji, so the trim has to
    // work on whole characters.
    expect(trimVisible('\u200b ❤️ \u200c')).toBe('❤️')
  })

  it('takes direction overrides, embeddings and isolates out of a line', () => {
    // The controls go first and the outer spaces after them, while the single space between the
    // two words stays.
    expect(cleanLine(' \u202eگوشی\u202c \u2066نو\u2069 ')).toBe('گوشی نو')
    // A line made of controls alone becomes the empty string, so later checks can treat it as not
    // filled in.
    expect(cleanLine('\u202a\u202b\u202d\u2067\u2068')).toBe('')
  })
})

describe('numbers of ad fields', () => {
  // A good value gives both a normalised text and a number; a bad one gives a word that says why.
  // Fifteen digits is the limit, which keeps whole numbers within what a double holds exactly.
  // 1e30 as a number is too long, while an exponent typed as text is invalid.
  it.each<[string, unknown, ReturnType<typeof readDecimal>]>([
    ['a whole number', '1500000', { text: '1500000', num: 1_500_000 }],
    ['Persian digits with separators', '۱٬۵۰۰٬۰۰۰', { text: '1500000', num: 1_500_000 }],
    ['decimals with the Persian separator', '۱۵۰۰٫۷۵', { text: '1500.75', num: 1500.75 }],
    ['leading and trailing zeros dropped', '0012.50', { text: '12.5', num: 12.5 }],
    ['a JSON number', 2500, { text: '2500', num: 2500 }],
    ['fifteen digits', '999999999999999', { text: '999999999999999', num: 999_999_999_999_999 }],
    ['sixteen digits', '1000000000000000', 'too-long'],
    ['ten to the thirtieth as a number', 1e30, 'too-long'],
    ['four hundred digits', '9'.repeat(400), 'too-long'],
    ['Infinity', Infinity, 'invalid'],
    ['the text Infinity', 'Infinity', 'invalid'],
    ['an exponent', '1e5', 'invalid'],
    ['a negative number', '-5', 'invalid'],
    ['a word', 'cheap', 'invalid'],
  ])('%s', (_name, value, reading) => {
    expect(readDecimal(value)).toEqual(reading)
  })

  // Takes the stored text rather than a number, so the decimals cannot be lost. Groups of three
  // get a separator only from four digits up: 999 has none.
  it('are written for reading as stored, never rounded', () => {
    expect(formatDecimal('1500.75')).toBe('۱٬۵۰۰٫۷۵')
    expect(formatDecimal('1500')).toBe('۱٬۵۰۰')
    expect(formatDecimal('999')).toBe('۹۹۹')
  })
})

describe('bank card numbers', () => {
  // Spaces, dashes and Persian digits are only ways of typing, so the first three cases store the
  // same 16 digits. Any other count of digits gives null; these cases check length and form alone.
  it.each([
    ['sixteen Western digits', '6219861012345678', '6219861012345678'],
    ['Persian digits in groups', '۶۲۱۹ ۸۶۱۰ ۱۲۳۴ ۵۶۷۸', '6219861012345678'],
    ['groups set apart by dashes', '6219-8610-1234-5678', '6219861012345678'],
    ['letters', 'abcd efgh', null],
    ['fifteen digits', '621986101234567', null],
    ['seventeen digits', '62198610123456789', null],
  ])('%s', (_name, typed, stored) => {
    expect(readCardNumber(typed)).toBe(stored)
  })
})

describe('bodies are taken as typed', () => {
  // The asker is the sender in these tests. The owner is needed because nobody can start a
  // conversation about his own ad.
  async function withChat() {
    const app = await buildApp()
    const owner = await createAccount(app, { identifier: 'owner@dalvora.test', name: 'فروشنده' })
    const asker = await createAccount(app, { identifier: 'asker@dalvora.test', name: 'خریدار' })
    const adId = createAdFixture(app, owner.user.id)
    const started = await call(app, { method: 'POST', url: '/api/user/chat/start', token: asker.token, payload: { ad_id: adId } })
    return { app, asker, chatId: started.body.chat_id as number }
  }
  const messagesIn = (app: FastifyInstance, chatId: number) =>
    app.db.prepare(`SELECT body FROM chat_messages WHERE chat_id = ?`).pluck().all(chatId)

  // Fastify's default validator coerces values to the type in the schema, so 42 or true could pass
  // as text. The 422 shows that this does not happen to the message body.
  it.each<[string, unknown]>([
    ['true', true],
    ['a number', 42],
    ['a list', ['سلام']],
  ])('refuses a chat message that is %s, and stores nothing', async (_name, message) => {
    const { app, asker, chatId } = await withChat()
    const res = await call(app, { method: 'POST', url: '/api/user/chat', token: asker.token, payload: { id: chatId, message } })
    expect(res.code).toBe(422)
    expect(messagesIn(app, chatId)).toEqual([])
  })

  it.each<[string, Body]>([
    ['a name of 42', { name: 42 }],
    ['a bio of false', { bio: false }],
    ['a social id of 7', { meta: { telegram: 7 } }],
  ])('refuses a profile with %s and changes nothing', async (_name, payload) => {
    const app = await buildApp()
    const { user, token } = await createAccount(app, { identifier: 'me@dalvora.test', name: 'سارا' })
    const res = await call(app, { method: 'POST', url: '/api/user/edit', token, payload })
    expect(res.code).toBe(422)
    // Reading the stored name shows that the refused request did not overwrite it.
    expect(app.usersRepository.findById(user.id)?.name).toBe('سارا')
  })

  it('still reads numbers in query strings and a wallet amount sent as text', async () => {
    const app = await buildApp()
    const { user, token } = await createAccount(app, { identifier: 'me@dalvora.test' })
    const adId = createAdFixture(app, user.id)
    // Query strings carry only text, so the strict reading of bodies must not reach them: an id
    // sent as text still has to find its ad.
    expect((await call(app, { url: '/api/ad', query: { id: String(adId) } })).code).toBe(200)
    // The amount is a text in Persian digits and comes back as the number 200_000, so this field
    // is converted on purpose.
    const topUp = await call(app, { method: 'POST', url: '/api/wallet/top-up', token, payload: { amount: '۲۰۰۰۰۰' } })
    expect(topUp.body).toMatchObject({ status: true, amount: 200_000 })
  })

  it('keeps an ad form sent with its numbers as text', async () => {
    const app = await catalogueApp()
    const user = await member(app)
    // Form clients send ids and prices as text. Location, category and plan must be accepted as
    // numeric strings even though the text fields refuse numbers.
    const res = await call<StoredJson>(app, {
      method: 'POST',
      url: '/api/ad/store',
      token: user.token,
      payload: {
        title: 'گوشی سامسونگ در حد نو',
        description: 'گوشی کاملا سالم، همراه با جعبه و شارژر اصلی.',
        location: String(city(app, 'تهران')),
        category: String(cat('phone')),
        plan: String(PLANS.free),
        custom_fields: { price: '12000000', condition: 'used', brand: 'samsung' },
        images: [{ id: 1, name: uploaded(app), preUploaded: false }],
      },
    })
    expect(res.code).toBe(200)
  })
})

/** A backend with the catalogue and a signed-in member, who sends a phone ad changed by `extra`. */
async function adForm() {
  const app = await catalogueApp()
  const user = await member(app)
  // extra is spread last and replaces whole keys. A case that changes the price must therefore
  // repeat condition and brand, or the ad would differ in more than the price.
  const store = (extra: Body) =>
    call<StoredJson>(app, {
      method: 'POST',
      url: '/api/ad/store',
      token: user.token,
      payload: {
        title: 'گوشی سامسونگ در حد نو',
        description: 'گوشی کاملا سالم، همراه با جعبه و شارژر اصلی.',
        location: city(app, 'تهران'),
        category: cat('phone'),
        plan: PLANS.free,
        custom_fields: { price: '12000000', condition: 'used', brand: 'samsung' },
        ...extra,
      },
    })
  // The database starts without ads, so 0 after a refusal means the form stored nothing.
  const count = () => app.db.prepare(`SELECT COUNT(*) FROM ads`).pluck().get()
  return { app, store, count }
}

describe('texts of the ad form', () => {
  // Twelve non-joiners would pass a plain length check of 10, yet the title counts as missing.
  // Nine spaces and a letter make ten code units but one visible character, so that title is too
  // short rather than missing. The exact messages keep these two outcomes apart.
  it.each<[string, Body, string]>([
    ['a title of zero-width non-joiners', { title: '\u200c'.repeat(12) }, 'عنوان آگهی را وارد کنید'],
    ['a title of nine spaces and one letter', { title: `${' '.repeat(9)}x` }, 'عنوان آگهی باید حداقل ۱۰ کاراکتر باشد'],
    ['a title of three flags', { title: '🇺🇸🇷🇺🇸🇦' }, 'عنوان آگهی باید حداقل ۱۰ کاراکتر باشد'],
    ['a description of zero-width spaces', { description: '\u200b'.repeat(30) }, 'توضیحات آگهی را وارد کنید'],
    ['a price of ten to the thirtieth', { custom_fields: { price: 1e30, condition: 'used', brand: 'samsung' } }, 'مقدار فیلد «قیمت» حداکثر می‌تواند ۱۵ رقم داشته باشد'],
    ['a price of four hundred digits', { custom_fields: { price: '9'.repeat(400), condition: 'used', brand: 'samsung' } }, 'مقدار فیلد «قیمت» حداکثر می‌تواند ۱۵ رقم داشته باشد'],
  ])('refuses %s', async (_name, extra, message) => {
    const { store, count } = await adForm()
    const res = await store(extra)
    expect(res.code).toBe(422)
    expect(res.body.message).toBe(message)
    expect(count()).toBe(0)
  })

  it('stores a title without direction overrides', async () => {
    const { store } = await adForm()
    const res = await store({ title: '\u202eگوشی سامسونگ در حد نو\u202c' })
    // The override at the start and its closing mark are both gone, while the title is accepted
    // and otherwise unchanged.
    expect(res.body.ads.title).toBe('گوشی سامسونگ در حد نو')
  })

  it('keeps a price with decimals as typed and shows it the same on the card and in the fields', async () => {
    const { app, store } = await adForm()
    const res = await store({ custom_fields: { price: '۱۵۰۰٫۷۵', condition: 'used', brand: 'samsung' } })
    const id = res.body.ads.id
    // The stored value uses Western digits and a point, the normalised text that readDecimal gives
    // for the typed form.
    expect((res.body.ads as unknown as { price_value: string }).price_value).toBe('1500.75')
    // The shown value is made from the stored text: Persian digits, a thousands separator and the
    // currency, with both decimals kept.
    expect(app.adsRepository.shownValues(id)[0]?.value).toBe('۱٬۵۰۰٫۷۵ تومان')
  })
})

describe('chat messages, comments and profiles', () => {
  it('refuses a chat message of invisible characters and stores one without direction controls', async () => {
    const app = await buildApp()
    const owner = await createAccount(app, { identifier: 'owner@dalvora.test' })
    const asker = await createAccount(app, { identifier: 'asker@dalvora.test' })
    const adId = createAdFixture(app, owner.user.id)
    const chatId = (await call(app, { method: 'POST', url: '/api/user/chat/start', token: asker.token, payload: { ad_id: adId } })).body.chat_id
    const send = (message: string) => call(app, { method: 'POST', url: '/api/user/chat', token: asker.token, payload: { id: chatId, message } })
    // JavaScript's own trim removes the byte-order mark but not the other characters here, so the
    // check needs the visible-text rules.
    for (const invisible of ['\u200b', '\u180e', '\u200c\u200d', '\ufeff']) {
      expect((await send(invisible)).body).toMatchObject({ status: false, errors: 'متن پیام را وارد کنید' })
    }
    // Controls around a real text do not cause a refusal; they are removed and the word itself is
    // stored.
    expect((await send('\u202eسلام\u202c')).body).toMatchObject({ status: true, message: { message: 'سلام' } })
  })

  it('refuses a comment of a lone zero-width space', async () => {
    const app = await buildApp()
    const owner = await createAccount(app, { identifier: 'owner@dalvora.test' })
    const reader = await createAccount(app, { identifier: 'reader@dalvora.test' })
    const adId = createAdFixture(app, owner.user.id)
    // Comments follow the same rule as chat messages but report it with a text of their own.
    const res = await call(app, { method: 'POST', url: '/api/ad/comment', token: reader.token, payload: { id: adId, body: '\u200b' } })
    expect(res).toMatchObject({ code: 422, body: { errors: 'متن دیدگاه را وارد کنید' } })
  })

  it('names each profile field over its limit with its own message', async () => {
    const app = await buildApp()
    const { user, token } = await createAccount(app, { identifier: 'me@dalvora.test', name: 'سارا' })
    // Three fields are too long, telegram by a single character (101 against 100), while the
    // website is acceptable. This mix shows both the errors for each field and what happens to a
    // good field beside them.
    const res = await call(app, {
      method: 'POST',
      url: '/api/user/edit',
      token,
      payload: { name: 'ن'.repeat(10_000), bio: 'ب'.repeat(3000), website: 'example.com', meta: { telegram: 't'.repeat(101) } },
    })
    expect(res.code).toBe(422)
    // The top-level message repeats the error of the first field, for clients that show just one.
    // A nested field is named by its path, meta.telegram.
    expect(res.body).toMatchObject({
      status: false,
      message: 'حداکثر ۱۰۰ کاراکتر',
      errors: { name: ['حداکثر ۱۰۰ کاراکتر'], bio: ['حداکثر ۲٬۰۰۰ کاراکتر'], 'meta.telegram': ['حداکثر ۱۰۰ کاراکتر'] },
    })
    expect(app.usersRepository.findById(user.id)?.name).toBe('سارا')
    // The website was fine on its own, but the form is saved as a whole or not at all, so it stays
    // null.
    expect(app.usersRepository.profile(user.id).website).toBeNull()
  })

  it('keeps a bio of invisible characters as none and a name without direction controls', async () => {
    const app = await buildApp()
    const { user, token } = await createAccount(app, { identifier: 'me@dalvora.test' })
    const res = await call(app, { method: 'POST', url: '/api/user/edit', token, payload: { name: '\u202eسارا\u202c', bio: '\u200b' } })
    // The two fields are treated differently: the name has visible letters left and is kept, while
    // the bio has none and becomes null instead of an invisible text.
    expect(res.body).toMatchObject({ status: true, user: { name: 'سارا', bio: null } })
    expect(app.usersRepository.profile(user.id).bio).toBeNull()
  })
})

describe('bank transfers', () => {
  async function setup() {
    const app = await buildApp()
    const owner = await createAccount(app, { identifier: 'owner@dalvora.test' })
    // The special plan leaves the ad waiting for payment, which gives the add-new order something
    // to pay for.
    const adId = createAdFixture(app, owner.user.id, { plan: 'special' })
    const start = async (extra: Body = {}) =>
      (await call(app, {
        method: 'POST',
        url: '/api/payment/start',
        token: owner.token,
        payload: { ad_id: adId, nature: 'add-new', plan: FIXTURE_PLANS.special.id, gateway: 'Bacs', ...extra },
      })).body
    // The request names the gateway 'Bacs' while the orders table holds it in lower case, so the
    // count has to use the stored form.
    const bacsOrders = () => app.db.prepare(`SELECT COUNT(*) FROM orders WHERE gateway = 'bacs'`).pluck().get()
    return { app, owner, start, bacsOrders }
  }

  it('leads a new try to the order that still waits for its receipt', async () => {
    const { start, bacsOrders } = await setup()
    const first = await start()
    const second = await start()
    // The second try returns the uuid of the first order. Without this, each press of the pay
    // button would leave another unpaid order behind.
    expect(second).toMatchObject({ status: true, payment_status: 'BACS_PENDING_PROOF', order_uuid: first.order_uuid })
    expect(bacsOrders()).toBe(1)
  })

  it('makes no new order once the waiting one has its receipt: the payment is then in review', async () => {
    const { app, owner, start, bacsOrders } = await setup()
    const first = await start()
    // Puts the picture straight into the upload store, so the test needs no upload request. The
    // proof form then refers to it by the stored name.
    const picture = app.uploadsRepository.store(TINY_JPEG, inspectJpeg(TINY_JPEG)!)
    // A multipart form carries fields as text, which is why the list of images is sent as a JSON
    // string.
    const proof = await signedInject(app, {
      method: 'POST',
      url: `/api/user/orders/${first.order_uuid as string}/bacs-proof`,
      token: owner.token,
      ...multipart([
        { name: 'bacs_payer_name', content: 'سارا' },
        { name: 'bacs_payer_card', content: '۶۲۱۹ ۸۶۱۰ ۱۲۳۴ ۵۶۷۸' },
        { name: 'images', content: JSON.stringify([{ id: 1, name: picture, preUploaded: false }]) },
      ]),
    })
    expect(proof.json()).toMatchObject({ status: true })
    // The card was typed in Persian digits and groups, and is stored as 16 Western digits.
    expect(app.ordersRepository.find(first.order_uuid as string)?.bacs_payer_card).toBe('6219861012345678')
    const second = await start()
    // The result now depends on the receipt: before it, a new try led back to the waiting order;
    // after it, the try is refused so that nobody pays twice.
    expect(second).toMatchObject({ status: false, message: 'رسید پرداخت این آگهی ارسال شده و در انتظار بررسی است' })
    expect(bacsOrders()).toBe(1)
  })
})

describe('the texts of the ad form are texts', () => {
  // A JSON number cannot keep a leading zero, so a phone number sent that way may already have
  // lost a digit. Refusing it is better than storing a guess.
  it.each<[string, Body]>([
    ['a title of 42', { title: 42 }],
    ['a description of true', { description: true }],
    ['an owner phone given as a number', { owner_phone: 9121112233 }],
  ])('refuses %s and stores nothing', async (_name, extra) => {
    // The rest of the form is the valid one from adForm, so the changed field alone causes the
    // 422.
    const { store, count } = await adForm()
    const res = await store(extra)
    expect(res.code).toBe(422)
    expect(count()).toBe(0)
  })
})
