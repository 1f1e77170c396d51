/*
 * Checks the ad endpoints over HTTP: the list with its paging, filters and showcase, the stories,
 * one ad, storing, reporting and view counts, and the reuse of list pages already made. Most tests
 * seed the catalogue and write ads straight into the database with the `ad` fixture, which skips
 * the submit form's checks and can therefore put an ad in any status. Unless told otherwise such
 * an ad is live, on the default free plan and has one picture. The storing tests go through the
 * real endpoint instead, and staff decisions through the /__test routes. The last group calls
 * nestQuery directly, without an app.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { PLANS, ad, call, catalogueApp, type AdJson, type AdsJson, type StoredJson, cat, city, member, state, uploaded } from './adFixtures.ts'
import { createAccount } from '../src/testing/accounts.ts'
import { nestQuery } from '../src/ads/listQuery.ts'

/**
 * Keeps the order of the list, so comparing the result directly checks sorting too; tests that
 * don't care about order wrap it in a Set.
 */
const ids = (list: { id: number }[]) => list.map((a) => a.id)

describe('ads list paging', () => {
  it.each(['/api', '/api/'])('answers %s with { status, ads, vitrin }', async (url) => {
    const app = await catalogueApp()
    const id = ad(app)
    const { code, body } = await call<AdsJson>(app, { url })
    expect(code).toBe(200)
    // The showcase is empty here because the ad is on a free plan.
    expect(body).toMatchObject({ status: true, vitrin: [] })
    expect(ids(body.ads)).toEqual([id])
  })

  it('pages by number and leaves `ads` out after the last page', async () => {
    const app = await catalogueApp()
    // With 20 ads to a page, 25 fill the first, leave five for the second and none for the third.
    const made = Array.from({ length: 25 }, () => ad(app))
    const page = async (n: number) => (await call<AdsJson>(app, { url: '/api', query: { page: String(n) } })).body
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one.ads).toHaveLength(20)
    expect(two.ads).toHaveLength(5)
    expect(three.status).toBe(true)
    // Past the end the key is missing altogether, not an empty array. The test on an empty first
    // page below pins the other case.
    expect(three).not.toHaveProperty('ads')
    // The pages hold 20 and 5 records, so their ids can only equal the set of all 25 if no ad is
    // repeated or lost between pages.
    expect(new Set([...ids(one.ads), ...ids(two.ads)])).toEqual(new Set(made))
  })

  it('answers an empty first page with an empty `ads` list, so paging may go on', async () => {
    const app = await catalogueApp()
    const { body } = await call<AdsJson>(app, { url: '/api', query: { keyword: 'هیچ چیز' } })
    // Page 1 without a match still has `ads`, unlike a page beyond the last. A client that treats
    // the missing key as the end of the list depends on this difference.
    expect(body.ads).toEqual([])
  })

  it('lists live ads only, higher plans first and then the most recently bumped', async () => {
    const app = await catalogueApp()
    const older = ad(app)
    const diamond = ad(app, { plan: PLANS.diamond })
    const newer = ad(app)
    // One ad in each of these statuses; the exact list expected below fails if one of them gets
    // through.
    for (const status of ['pending-review', 'pending-payment', 'paid-pending', 'rejected', 'expired'] as const) ad(app, { status })
    // The ads are written within moments of each other, perhaps in the same millisecond. Moving
    // one back by a minute makes the order between the two free ads certain. The diamond ad was
    // made before `newer` and still comes first, so the plan counts before the bump time.
    app.adsRepository.setCounters(older, { bumped_at: Date.now() - 60_000 })
    const { body } = await call<AdsJson>(app, { url: '/api' })
    expect(ids(body.ads)).toEqual([diamond, newer, older])
  })
})

describe('price on list records', () => {
  it('carries the stored price value, a number or a price word, and null without one', async () => {
    const app = await catalogueApp()
    // The list gives the stored text, so '9000000' stays a string in plain digits, unlike the
    // custom-fields endpoint, which answers a formatted amount.
    const priced = ad(app, { category: cat('phone'), custom_fields: { price: '9000000', brand: 'samsung' } })
    // 'deal' is a price word: createTestAd stores it with a null number, because it does not match
    // the numeric pattern.
    const deal = ad(app, { category: cat('car-sedan'), custom_fields: { color: 'black', price: 'deal' } })
    const none = ad(app, { category: cat('phone'), custom_fields: { brand: 'apple' } })
    const { body } = await call<{ ads: { id: number; price_value: string | null }[] }>(app, { url: '/api' })
    const priceOf = (id: number) => body.ads.find((a) => a.id === id)?.price_value
    // toEqual tells null from undefined, so an ad without a price must still have the key, set to
    // null.
    expect([priceOf(priced), priceOf(deal), priceOf(none)]).toEqual(['9000000', 'deal', null])
  })
})

describe('ads list filters', () => {
  // The five ads differ along the lines the filters cut: two phones and two cars, one of each per
  // city, and a flat as the only one on a paid plan. phoneShiraz is the only ad without a picture,
  // and sedanDeal has a price word instead of a number. A sixth ad would also have to be added to
  // the rows below that expect the full list.
  async function catalogueWithAds() {
    const app = await catalogueApp()
    const tehran = city(app, 'تهران')
    const shiraz = city(app, 'شیراز')
    const made = {
      phoneTehran: ad(app, { title: 'گوشی سامسونگ سالم', category: cat('phone'), location: tehran, custom_fields: { brand: 'samsung', price: '9000000', condition: 'used' } }),
      phoneShiraz: ad(app, { title: 'گوشی اپل Apple', category: cat('phone'), location: shiraz, images: [], custom_fields: { brand: 'apple', price: '30000000' } }),
      sedan: ad(app, { title: 'پژو ۲۰۶ تمیز', description: 'با دفترچه خدمات و بیمه کامل', category: cat('car-sedan'), location: tehran, custom_fields: { color: 'white', price: '500000000', karkard: '120000' } }),
      sedanDeal: ad(app, { title: 'سمند توافقی', category: cat('car-sedan'), location: shiraz, custom_fields: { color: 'black', price: 'deal' } }),
      gold: ad(app, { title: 'آپارتمان ویژه', category: cat('apartment-sale'), location: tehran, plan: PLANS.gold }),
    }
    return { app, made, tehran, shiraz }
  }
  // The query is a function because city and province ids can be looked up only once the app is
  // seeded. The expected ads are keys of `made`, so a misspelt name is a type error.
  type Case = [string, (c: Awaited<ReturnType<typeof catalogueWithAds>>) => Record<string, string>, (keyof Awaited<ReturnType<typeof catalogueWithAds>>['made'])[]]

  // A lower price bound of 10,000,000 keeps phoneShiraz at 30,000,000 and sedan at 500,000,000. It
  // drops phoneTehran at 9,000,000, sedanDeal, whose price has no number, and the flat, which has
  // no price. Values of '0', empty bounds, unknown fields and keywords of punctuation alone must
  // leave the list whole rather than empty it.
  it.each<Case>([
    ['a keyword in the title', () => ({ keyword: 'گوشی' }), ['phoneTehran', 'phoneShiraz']],
    ['two keywords, both required', () => ({ keyword: 'گوشی اپل' }), ['phoneShiraz']],
    ['the start of a word', () => ({ keyword: 'سامسو' }), ['phoneTehran']],
    ['a word written with the Arabic ye', () => ({ keyword: 'گوشي' }), ['phoneTehran', 'phoneShiraz']],
    ['a Latin word in another case', () => ({ keyword: 'APPLE' }), ['phoneShiraz']],
    ['a keyword in the description only', () => ({ keyword: 'دفترچه' }), ['sedan']],
    ['punctuation alone, which searches for nothing', () => ({ keyword: '% _' }), ['phoneTehran', 'phoneShiraz', 'sedan', 'sedanDeal', 'gold']],
    ['a province', (c) => ({ location: String(state(c.app, 'فارس')) }), ['phoneShiraz', 'sedanDeal']],
    ['a city', (c) => ({ location: String(c.tehran) }), ['phoneTehran', 'sedan', 'gold']],
    ['everywhere (0)', () => ({ location: '0', category: '0' }), ['phoneTehran', 'phoneShiraz', 'sedan', 'sedanDeal', 'gold']],
    ['the deepest category chosen', () => ({ category: String(cat('phone')) }), ['phoneTehran', 'phoneShiraz']],
    ['a first-level category as `category`', () => ({ category: '1' }), ['sedan', 'sedanDeal']],
    ['the three category ids', () => ({ category_id: '1', subcategory_id: String(cat('car')), subsidiary_id: String(cat('car-sedan')) }), ['sedan', 'sedanDeal']],
    ['special ads only', () => ({ planType: 'special' }), ['gold']],
    ['ads with a picture only', () => ({ withImage: '1' }), ['phoneTehran', 'sedan', 'sedanDeal', 'gold']],
    ['withImage 0, which filters nothing', () => ({ withImage: '0', counted: '0' }), ['phoneTehran', 'phoneShiraz', 'sedan', 'sedanDeal', 'gold']],
    ['a choice field', () => ({ 'custom_fields[brand]': 'apple' }), ['phoneShiraz']],
    ['a choice field cleared to false (0)', () => ({ 'custom_fields[brand]': '0' }), ['phoneTehran', 'phoneShiraz', 'sedan', 'sedanDeal', 'gold']],
    ['a range with a lower bound', () => ({ 'custom_fields[price][from]': '10000000' }), ['phoneShiraz', 'sedan']],
    ['a range with an upper bound in Persian digits', () => ({ 'custom_fields[price][to]': '۱۰۰۰۰۰۰۰' }), ['phoneTehran']],
    ['a range with both bounds', () => ({ 'custom_fields[price][from]': '1000000', 'custom_fields[price][to]': '40000000' }), ['phoneTehran', 'phoneShiraz']],
    ['an empty range, which filters nothing', () => ({ 'custom_fields[price][from]': '', 'custom_fields[price][to]': '' }), ['phoneTehran', 'phoneShiraz', 'sedan', 'sedanDeal', 'gold']],
    ['an unknown field, ignored', () => ({ 'custom_fields[nope]': 'x' }), ['phoneTehran', 'phoneShiraz', 'sedan', 'sedanDeal', 'gold']],
    ['city, category, range and choice together', (c) => ({ location: String(c.tehran), category: '1', 'custom_fields[color]': 'white', 'custom_fields[karkard][to]': '150000' }), ['sedan']],
    ['keyword, province and pictures together', (c) => ({ keyword: 'گوشی', location: String(state(c.app, 'فارس')), withImage: '1' }), []],
  ])('narrows the list by %s', async (_name, query, expected) => {
    const c = await catalogueWithAds()
    const { body } = await call<AdsJson>(c.app, { url: '/api', query: query(c) })
    // Compared as sets, since sorting has its own test. Five ads fit on one page, so nothing is
    // cut off by paging. The last row expects nothing, because the one phone in that province has
    // no picture.
    expect(new Set(ids(body.ads))).toEqual(new Set(expected.map((k) => c.made[k])))
  })

  it('reads bracketed keys written with percent-escapes as the browser sends them', async () => {
    const c = await catalogueWithAds()
    // The query is written into the address by hand so that %5B and %5D reach the server still
    // escaped. Both filters must apply: the Apple phone also costs more than 1, and only the brand
    // rules it out.
    const { body } = await call<AdsJson>(c.app, { url: '/api?custom_fields%5Bbrand%5D=samsung&custom_fields%5Bprice%5D%5Bfrom%5D=1' })
    expect(ids(body.ads)).toEqual([c.made.phoneTehran])
  })
})

describe('showcase and stories', () => {
  it('puts live, paid ads of showcase plans in `vitrin` of the first page only', async () => {
    const app = await catalogueApp()
    const gold = ad(app, { plan: PLANS.gold })
    // Live and paid like the gold ad, but on a plan outside the showcase, so being paid is not
    // enough. The ad after it is on the right plan but unpaid and not live.
    ad(app, { plan: PLANS.silver })
    ad(app, { plan: PLANS.gold, status: 'pending-payment', paid: false })
    // With these there are 22 live ads, so page 2 really exists and holds two of them; its empty
    // showcase is not just the result of an empty page.
    Array.from({ length: 20 }, () => ad(app))
    const first = (await call<AdsJson>(app, { url: '/api' })).body
    expect(ids(first.vitrin)).toEqual([gold])
    expect((await call<AdsJson>(app, { url: '/api', query: { page: '2' } })).body.vitrin).toEqual([])
  })

  it('shows ads of story plans as stories', async () => {
    const app = await catalogueApp()
    const diamond = ad(app, { plan: PLANS.diamond })
    // Gold counts for the showcase but not for the stories; the two are separate properties of a
    // plan.
    ad(app, { plan: PLANS.gold })
    const { body } = await call<AdsJson>(app, { url: '/api/ad/stories' })
    expect(body.status).toBe(true)
    expect(ids(body.ads)).toEqual([diamond])
    expect(body.ads[0]).toMatchObject({ title: expect.any(String), featured_image: expect.stringMatching(/^http/) })
  })
})

describe('one ad', () => {
  it('answers the bare record with the fields the detail screen reads', async () => {
    const app = await catalogueApp()
    // A number for `images` takes that many of the demo pictures, where a list would name uploaded
    // files.
    const id = ad(app, {
      category: cat('car-sedan'), location: city(app, 'شیراز'), images: 2, link: 'https://example.com', owner_address: 'خیابان زند',
      owner_phone: '09121112233', views: 7, custom_fields: { price: '500000000', color: 'white' }, plan: PLANS.gold,
    })
    const { code, body } = await call<AdJson>(app, { url: '/api/ad', query: { id: String(id) } })
    expect(code).toBe(200)
    // The record is not wrapped in an envelope, so `status` is the Persian label of the ad's state
    // here, not the boolean that other answers carry; status_code holds the value for programs.
    expect(body).toMatchObject({
      id,
      status_code: 'active',
      status: 'فعال',
      active: true,
      location: { id: city(app, 'شیراز'), title: 'شیراز' },
      location_tree: '<span>فارس</span>، <span>شیراز</span>',
      category: { id: cat('car-sedan'), title: 'سواری', parent_id: cat('car') },
      category_tree: '<span>وسایل نقلیه</span> » <span>خودرو</span> » <span>سواری</span>',
      link: 'https://example.com',
      owner_address: 'خیابان زند',
      owner_phone: '09121112233',
      views: 7,
      human_date: 'لحظاتی پیش',
      link_to_ads: `http://dalvora.test/ads/${id}`,
      special: { plan: { id: PLANS.gold, stars: 2, ribbon_text: 'ویژه' }, paid: true, expired: false, update_count: 0 },
      owner_uuid: expect.any(String),
    })
    expect(body.images).toHaveLength(2)
    // The address must be absolute and end in a stored name: 32 hexadecimal digits and .jpg.
    expect(body.images[0]?.url_main).toMatch(/^http:\/\/dalvora\.test\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(body.featured_image).toBe(body.images[0]?.url_main)

    const values = await call(app, { url: '/api/ad/custom-fields', query: { id: String(id) } })
    // Values come ready for display: 500000000 as a grouped amount in Persian digits with its
    // currency, and the option 'white' as its Persian label. Fields without a value for this ad
    // are not listed.
    expect(values.body).toEqual([
      { custom_field_id: 1, title: 'قیمت', value: '۵۰۰٬۰۰۰٬۰۰۰ تومان' },
      { custom_field_id: 4, title: 'رنگ', value: 'سفید' },
    ])
  })

  it('leaves out the rows an ad has nothing for, and has no picture when it has none', async () => {
    const app = await catalogueApp()
    const id = ad(app, { images: [] })
    const { body } = await call<AdJson>(app, { url: '/api/ad', query: { id: String(id) } })
    // Text fields without a value are left out, not sent as null, while the view count, the
    // pictures and featured_image keep their keys with an empty value. The phone can be missing
    // only because the fixture's owner account has no number either.
    for (const field of ['link', 'owner_address', 'owner_phone', 'rejection_cause']) expect(body).not.toHaveProperty(field)
    expect(body).toMatchObject({ views: 0, images: [], featured_image: '' })
  })

  // Three cases are told apart. Left out, the fixture stores null and the account's number is
  // shown. A number on the ad wins over the account's. An empty string is stored as it is and
  // means that the owner wants none shown, so the key disappears from the answer.
  it.each<[string, string | undefined, string | undefined]>([
    ['the account\'s number when the ad has none of its own', undefined, '09127654321'],
    ['the ad\'s own number', '02188776655', '02188776655'],
    ['no number when the owner gives none', '', undefined],
  ])('gives as owner_phone %s', async (_name, given, shown) => {
    const app = await catalogueApp()
    const { user } = await createAccount(app, { identifier: '09127654321' })
    const id = ad(app, { owner: user.id, owner_phone: given })
    const { body } = await call<AdJson>(app, { url: '/api/ad', query: { id: String(id) } })
    expect(body.owner_phone).toBe(shown)
  })

  it('serves the description as given when it is markup, and escapes what a user typed', async () => {
    const app = await catalogueApp()
    const payload = '<img src=x onerror=alert(1)><p>متن</p>'
    // Given a description, createTestAd stores it both as text and as HTML, and the HTML version
    // is the one served unchanged.
    const raw = ad(app, { description: payload })
    expect((await call<AdJson>(app, { url: '/api/ad', query: { id: String(raw) } })).body.description).toBe(payload)
    const typed = app.adsRepository.find(raw)!
    // Without description_html the ad is in the state of one whose text was typed in. The server
    // then builds the markup itself: angle brackets are escaped, the line break becomes <br>, and
    // the whole is put in one paragraph.
    app.db.prepare(`UPDATE ads SET description_html = NULL, description = ? WHERE id = ?`).run('<b>سلام</b>\nخط دوم', typed.id)
    expect((await call<AdJson>(app, { url: '/api/ad', query: { id: String(raw) } })).body.description).toBe('<p>&lt;b&gt;سلام&lt;/b&gt;<br>خط دوم</p>')
  })

  it('shows an ad that is not live to its owner only', async () => {
    const app = await catalogueApp()
    const owner = await member(app)
    const other = await member(app)
    const id = ad(app, { owner: owner.id, status: 'pending-review' })
    const query = { id: String(id) }
    // Strangers, signed in or not, get the same 404 as for an ad that does not exist. The
    // custom-fields endpoint has to follow the same rule, or it would give away values of an
    // unpublished ad.
    expect((await call<AdJson>(app, { url: '/api/ad', query })).code).toBe(404)
    expect((await call<AdJson>(app, { url: '/api/ad', query, token: other.token })).code).toBe(404)
    expect((await call(app, { url: '/api/ad/custom-fields', query })).code).toBe(404)
    const own = await call<AdJson>(app, { url: '/api/ad', query, token: owner.token })
    expect(own.body).toMatchObject({ id, status_code: 'pending-review', status: 'در انتظار بررسی', active: false })
  })

  it.each([['a missing ad', '999'], ['an id that is not a number', 'abc']])('refuses %s with a message', async (_n, id) => {
    const app = await catalogueApp()
    const { code, body } = await call<AdJson>(app, { url: '/api/ad', query: { id } })
    // Either code will do for both cases; what the test insists on is a refusal that carries a
    // message.
    expect([404, 422]).toContain(code)
    expect(body).toMatchObject({ status: false, message: expect.any(String) })
  })

  it('counts views of live ads only', async () => {
    const app = await catalogueApp()
    const live = ad(app, { views: 4 })
    const pending = ad(app, { status: 'pending-review' })
    // The answer gives the new count, 4 + 1 = 5, so a client need not load the ad again.
    expect((await call(app, { method: 'POST', url: '/api/ad/increment-views', payload: { id: live } })).body).toEqual({ status: true, views: 5 })
    expect((await call(app, { method: 'POST', url: '/api/ad/increment-views', payload: { id: pending } })).code).toBe(404)
  })
})

describe('storing an ad', () => {
  // Paid plans are refused unless this setting is YES, so it is switched on for all storing tests.
  // The overrides reach the server configuration, which is how autoApprove gets set.
  async function setUp(overrides = {}) {
    const app = await catalogueApp(overrides)
    app.settingsRepository.set({ APP_CAN_ADD_SPECIAL_ADS: 'YES' })
    const user = await member(app)
    return { app, user }
  }
  // A body that is accepted as it stands. `extra` is spread last and replaces whole members
  // without merging: giving custom_fields with just price and condition removes the brand. Each
  // call stores a picture first, so the first image names a real upload, while the second is an
  // empty slot with a null name.
  const payload = (app: FastifyInstance, extra: Record<string, unknown> = {}) => ({
    title: 'گوشی سامسونگ در حد نو',
    description: 'گوشی کاملا سالم، همراه با جعبه و شارژر اصلی.',
    address: null,
    location: city(app, 'تهران'),
    category: cat('phone'),
    plan: PLANS.free,
    custom_fields: { price: '12000000', condition: 'used', brand: 'samsung' },
    custom_field_categories: { category: 0, subcategory: 0, subsidiary: 0 },
    owner_phone: null,
    owner_email: null,
    images: [{ id: 1, name: uploaded(app), preUploaded: false }, { id: 2, name: null, preUploaded: false }],
    latitude: null,
    longitude: null,
    tags: null,
    token: null,
    ...extra,
  })
  // An undefined token sends the request unsigned. The cast lets tests pass bodies of the wrong
  // shape.
  const store = (app: FastifyInstance, token: string | undefined, body: unknown) =>
    call<StoredJson>(app, { method: 'POST', url: '/api/ad/store', token, payload: body as Record<string, unknown> })

  it('needs a signed-in user', async () => {
    const { app } = await setUp()
    const { code, body } = await store(app, undefined, payload(app))
    expect(code).toBe(401)
    expect(body.errors).toBe('Unauthenticated.')
  })

  it('keeps a new free ad for review, out of the list until it is approved', async () => {
    const { app, user } = await setUp()
    const { code, body } = await store(app, user.token, payload(app))
    expect(code).toBe(200)
    expect(body).toMatchObject({ status: true, ads: { id: expect.any(Number), status_code: 'pending-review', owner_uuid: user.uuid } })
    // Two image slots were sent, but the one with a null name does not count as a picture.
    expect(body.ads.images).toHaveLength(1)
    expect((await call<AdsJson>(app, { url: '/api' })).body.ads).toEqual([])
    // Approval goes through the test route that stands in for staff, and the same ad must then
    // show up in the list without further steps.
    await app.inject({ method: 'POST', url: `/__test/ads/${body.ads.id}/approve` })
    expect(ids((await call<AdsJson>(app, { url: '/api' })).body.ads)).toEqual([body.ads.id])
    const values = await call<Array<{ value: string }>>(app, { url: '/api/ad/custom-fields', query: { id: String(body.ads.id) } })
    // Options are shown by label: 'used' and 'samsung' come back as their Persian names, in the
    // order price, condition, brand.
    expect(values.body.map((v: { value: string }) => v.value)).toEqual(['۱۲٬۰۰۰٬۰۰۰ تومان', 'کارکرده', 'سامسونگ'])
  })

  it('puts a new ad live at once when ads need no approval', async () => {
    const { app, user } = await setUp({ autoApprove: true })
    const { body } = await store(app, user.token, payload(app))
    expect(body.ads).toMatchObject({ status_code: 'active', active: true })
    expect(ids((await call<AdsJson>(app, { url: '/api' })).body.ads)).toEqual([body.ads.id])
  })

  it('lets an ad on a paid plan wait for its payment, even without approval', async () => {
    const { app, user } = await setUp({ autoApprove: true })
    const { body } = await store(app, user.token, payload(app, { plan: PLANS.silver, link: 'example.com/shop' }))
    expect(body.ads).toMatchObject({ status_code: 'pending-payment', link: 'https://example.com/shop', special: { paid: false, plan: { id: PLANS.silver } } })
    // Stands in for a completed payment, without going through the gateway; afterwards the ad is
    // live and marked paid.
    app.adsRepository.applyPaidPlan(body.ads.id, PLANS.silver)
    expect((await call<AdJson>(app, { url: '/api/ad', query: { id: String(body.ads.id) } })).body).toMatchObject({ status_code: 'active', special: { paid: true } })
  })

  it('takes the first free plan when none is chosen, and drops a link the plan does not allow', async () => {
    const { app, user } = await setUp()
    const { body } = await store(app, user.token, payload(app, { plan: null, link: 'https://example.com' }))
    expect(body.ads.special.plan.id).toBe(PLANS.free)
    // The link is dropped silently and the ad is still stored, so choosing a plan without links is
    // not an error.
    expect(body.ads).not.toHaveProperty('link')
  })

  // Each row changes just enough of a valid body to break one rule. Where one change would run
  // into another rule, more is replaced: the shop category comes with its own custom fields, and
  // the bad link comes with the silver plan, because on the free plan a link is dropped, not
  // refused.
  it.each<[string, (app: FastifyInstance) => Record<string, unknown>]>([
    ['a short title', () => ({ title: 'کوتاه' })],
    ['a blank title', () => ({ title: '          ' })],
    ['a short description', () => ({ description: 'خیلی کوتاه' })],
    ['a province instead of a city', (app) => ({ location: state(app, 'تهران') })],
    ['a category that has subcategories', () => ({ category: cat('car') ? 1 : 1 })],
    ['an unknown plan', () => ({ plan: 99 })],
    ['a free plan in a paid-only category', () => ({ category: cat('shop'), custom_fields: { price: '1', metraj: '20' } })],
    ['a missing custom field', () => ({ custom_fields: { price: '1000', condition: 'used' } })],
    ['an option the field does not have', () => ({ custom_fields: { price: '1000', condition: 'broken', brand: 'samsung' } })],
    ['a price that is no number', () => ({ custom_fields: { price: 'cheap', condition: 'used', brand: 'samsung' } })],
    ['a picture path instead of an upload name', () => ({ images: [{ id: 1, name: '../../etc/passwd', preUploaded: false }] })],
    ['a picture name never uploaded', () => ({ images: [{ id: 1, name: `${'a'.repeat(32)}.jpg`, preUploaded: false }] })],
    ['more pictures than the plan allows', (app) => ({ plan: PLANS.text, images: [{ id: 1, name: uploaded(app), preUploaded: false }] })],
    ['a link that is not a web address', () => ({ plan: PLANS.silver, link: 'javascript:alert(1)' })],
    ['an owner e-mail that is not one', () => ({ owner_email: 'nobody' })],
  ])('refuses %s with 422 and a message', async (_name, change) => {
    const { app, user } = await setUp()
    const { code, body } = await store(app, user.token, payload(app, change(app)))
    expect(code).toBe(422)
    // The message must contain a letter from the Arabic script block, so an untranslated English
    // error fails the test. The same text has to be under both `message` and `errors`.
    expect(body).toMatchObject({ status: false, message: expect.stringMatching(/[\u0600-\u06FF]/), errors: body.message })
    // A refusal must leave no trace, so the whole table is counted, not just the user's ads.
    expect(app.db.prepare(`SELECT COUNT(*) FROM ads`).pluck().get()).toBe(0)
  })

  it('refuses paid plans while the service takes no special ads', async () => {
    const { app, user } = await setUp()
    // Overrides the YES from setUp on an app that is already running, so the setting has to take
    // effect without a restart.
    app.settingsRepository.set({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    expect((await store(app, user.token, payload(app, { plan: PLANS.gold }))).code).toBe(422)
  })
})

describe('reporting an ad', () => {
  // Descriptions are trimmed before they are judged. Blanks alone therefore count as none, which
  // is fine for most reasons but not for 'other', and 501 characters is one over the limit.
  it.each<[string, Record<string, unknown>, number]>([
    ['a reason with a description', { type: 'price', description: '  گران است  ' }, 200],
    ['a reason without a description', { type: 'fraud' }, 200],
    ['"other" without a description', { type: 'other', description: '   ' }, 422],
    ['an unknown reason', { type: 'spam' }, 422],
    ['a description over 500 characters', { type: 'content', description: 'x'.repeat(501) }, 422],
  ])('answers %s', async (_name, body, code) => {
    const app = await catalogueApp()
    const id = ad(app)
    const res = await call(app, { method: 'POST', url: '/api/ad/report', payload: { id, ...body } })
    expect(res.code).toBe(code)
    const reports = app.reportsRepository.all()
    // Checks the stored reports in both directions: one after an accepted call, none after a
    // refused one.
    expect(reports).toHaveLength(code === 200 ? 1 : 0)
    // Reports need no account, so an unsigned one has a null user. A description left out is
    // stored as null, and one with blanks around it is stored trimmed.
    if (code === 200) expect(reports[0]).toMatchObject({ ad_id: id, type: body.type, user_id: null, description: body.description ? 'گران است' : null })
  })

  it('remembers a signed-in reporter and refuses reports of ads that are not live', async () => {
    const app = await catalogueApp()
    const user = await member(app)
    const live = ad(app)
    const pending = ad(app, { status: 'pending-review' })
    await call(app, { method: 'POST', url: '/api/ad/report', token: user.token, payload: { id: live, type: 'image' } })
    expect(app.reportsRepository.all()[0]!.user_id).toBe(user.id)
    expect((await call(app, { method: 'POST', url: '/api/ad/report', payload: { id: pending, type: 'image' } })).code).toBe(404)
  })
})

describe('kept list pages', () => {
  it('never answers a page older than the last write but view counts', async () => {
    const app = await catalogueApp()
    const owner = await member(app)
    const id = ad(app, { owner: owner.id, title: 'عنوان نخست آگهی' })
    const first = async () => (await call<AdsJson>(app, { url: '/api' })).body.ads
    // This first request also makes the page that the following steps expect to be kept.
    expect((await first())[0]).toMatchObject({ id, views: 0, title: 'عنوان نخست آگهی' })

    // A view count leaves kept pages standing (their counts lag); the ad itself says it at once.
    await call(app, { method: 'POST', url: '/api/ad/increment-views', payload: { id } })
    // The count is already 1 in the database; the 0 shows that the kept page was answered again.
    // Dropping pages on each view would make keeping them pointless, since viewing is so frequent.
    expect((await first())[0]?.views).toBe(0)
    expect((await call<{ views: number }>(app, { url: '/api/ad', query: { id: String(id) } })).body.views).toBe(1)

    // Writing an ad is a change that does end the kept pages. The new page also picks up the view
    // count that had been lagging, now 1.
    const other = ad(app, { plan: PLANS.diamond })
    expect(ids(await first())).toEqual([other, id])
    expect((await first())[1]?.views).toBe(1)
    expect(ids((await call<AdsJson>(app, { url: '/api/ad/stories' })).body.ads)).toEqual([other])

    // The rejection comes through another route than the list, and both the list and the stories
    // have to notice it.
    await app.inject({ method: 'POST', url: `/__test/ads/${other}/state`, payload: { status: 'rejected', rejection_cause: 'x' } })
    expect(ids(await first())).toEqual([id])
    expect((await call<AdsJson>(app, { url: '/api/ad/stories' })).body.ads).toEqual([])

    // Emptying the database counts as a write as well; otherwise the old page would go on showing
    // ads that are gone.
    app.clearDatabase()
    expect(await first()).toEqual([])
  })

  it('makes the showcase once for the first pages of every filter, again after a write', async () => {
    const app = await catalogueApp()
    const gold = ad(app, { plan: PLANS.gold })
    // The spy still calls the real method and only counts. It is set after the gold ad is written,
    // so just the calls made by the requests are counted.
    const showcase = vi.spyOn(app.adsRepository, 'showcase')
    for (const query of [{}, { keyword: 'گوشی' }, { location: '1' }] as Record<string, string>[]) {
      // The showcase ignores the filters: the gold ad appears in it for each of the three queries,
      // which is why one result can serve all of them.
      expect(ids((await call<AdsJson>(app, { url: '/api', query })).body.vitrin)).toEqual([gold])
    }
    expect(showcase).toHaveBeenCalledTimes(1)
    ad(app)
    await call<AdsJson>(app, { url: '/api', query: { keyword: 'گوشی' } })
    // The count runs on from before, so 2 means exactly one more call. This keyword had been asked
    // for already, so it is the write that made the showcase be built again.
    expect(showcase).toHaveBeenCalledTimes(2)
  })

  it('shows a renamed category or plan in ads already written out', async () => {
    const app = await catalogueApp()
    const id = ad(app, { category: cat('phone') })
    expect((await call<AdsJson>(app, { url: '/api' })).body.ads[0]?.category.title).toBe('گوشی موبایل')
    // Plain SQL, past the repositories, so noticing the change cannot depend on a repository
    // method being called. The request above has already made the page with the old name.
    app.db.prepare(`UPDATE categories SET title = 'تلفن همراه' WHERE id = ?`).run(cat('phone'))
    app.db.prepare(`UPDATE plans SET ribbon_text = 'نو' WHERE id = ?`).run(PLANS.free)
    const again = (await call<AdsJson>(app, { url: '/api' })).body.ads[0]
    expect(again).toMatchObject({ id, category: { title: 'تلفن همراه' }, special: { plan: { ribbon_text: 'نو' } } })
  })
})

describe('bracketed query keys', () => {
  // A key may have up to three levels, as in custom_fields, price, from; a[b][c][d] has four and
  // is dropped whole. Keys that are dropped cause no error, so the rest of the query still counts.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a nested range', { 'custom_fields[price][from]': '10', 'custom_fields[price][to]': '20' }, { custom_fields: { price: { from: '10', to: '20' } } }],
    ['a plain value beside a map', { page: '2', 'custom_fields[color]': 'red' }, { page: '2', custom_fields: { color: 'red' } }],
    ['a repeated key, keeping the last value', { keyword: ['a', 'b'] }, { keyword: 'b' }],
    ['keys deeper than three levels, dropped', { 'a[b][c][d]': '1' }, {}],
    ['keys that reach a prototype, dropped', { 'custom_fields[__proto__][x]': '1', 'constructor[prototype]': '1' }, {}],
    ['malformed brackets, dropped', { 'custom_fields[price': '1', 'x[]': '1' }, {}],
  ])('reads %s', (_name, query, expected) => {
    // The spread copies the result's own keys into an ordinary object before comparing, so just
    // the keys and values matter.
    expect({ ...nestQuery(query) }).toEqual(JSON.parse(JSON.stringify(expected)))
    // A new empty object reads `x` from the shared Object.prototype. If the __proto__ key had been
    // followed instead of dropped, '1' would show up here and in every other plain object of the
    // process.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
