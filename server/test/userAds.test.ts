/*
 * Checks what members can do with their own ads: list, load, edit, delete and bump them, and what
 * a paid plan changes. Ads are mostly put straight into the database through the ad fixture, in
 * the state a case needs, and then acted on over the API. The result is read from the answer and
 * often again from the repository or the public list, since an answer alone does not show what was
 * stored. The plan payment suite skips the API and calls the repository.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { PLANS, ad, call, catalogueApp, cat, city, member, uploaded, type AdsJson, type StoredJson } from './adFixtures.ts'
import type { ServerConfig } from '../src/config.ts'

/**
 * Both members live in the same app, so an ad of one can be tried with the token of the other. The
 * overrides go to the server config, for example autoApprove.
 */
async function setUp(overrides: Partial<ServerConfig> = {}) {
  const app = await catalogueApp(overrides)
  const owner = await member(app, 'مالک')
  const other = await member(app, 'دیگری')
  return { app, owner, other }
}

/**
 * A complete edit that passes validation. The extra fields are spread last, so a case can replace
 * a single one and know that a refusal comes from it. By default it sends no pictures and a null
 * plan.
 */
const editPayload = (app: FastifyInstance, id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: 'گوشی ویرایش شده با عنوان تازه',
  description: 'توضیحات تازه آگهی که بیش از بیست نویسه دارد.',
  location: city(app, 'مشهد'),
  category: cat('phone'),
  custom_fields: { price: 'deal', condition: 'new', brand: 'apple' },
  images: [],
  plan: null,
  token: null,
  ...extra,
})

describe('owner checks', () => {
  type Req = { method: 'GET' | 'POST' | 'DELETE'; url: string; query?: Record<string, string>; payload?: Record<string, unknown> }
  // The requests are functions because the app and the id of the ad exist only once a test runs.
  // The id travels as text in a query and as a number in a payload.
  const requests: Array<[string, (app: FastifyInstance, id: number) => Req]> = [
    ['user.findAdForEdit', (_app, id) => ({ method: 'GET', url: '/api/user/ad', query: { id: String(id) } })],
    ['user.updateAd', (app, id) => ({ method: 'POST', url: '/api/user/ad', payload: editPayload(app, id) })],
    ['user.deleteAd', (_app, id) => ({ method: 'DELETE', url: '/api/user/ad', query: { id: String(id) } })],
    ['user.mutateAds', (_app, id) => ({ method: 'POST', url: '/api/user/ad/mutate', payload: { id } })],
  ]

  it.each(requests)('%s answers 401 without a token, 403 for another user\'s ad and 404 for a missing one', async (_key, request) => {
    const { app, owner, other } = await setUp()
    const id = ad(app, { owner: owner.id, plan: PLANS.gold })
    // Without a token the answer is 401 although the ad exists, so signing in is checked before
    // ownership.
    expect((await call(app, request(app, id))).code).toBe(401)
    const refused = await call(app, { ...request(app, id), token: other.token })
    expect(refused.code).toBe(403)
    expect(refused.body.status).toBe(false)
    // The update sends a valid payload here too, so the 404 is about the id and cannot be mistaken
    // for a 422.
    expect((await call(app, { ...request(app, 999), token: owner.token })).code).toBe(404)
    // The ad is untouched.
    const row = app.adsRepository.find(id)!
    // The row still being there rules out the delete, the old title rules out the edit, and an
    // update_count of 0 rules out the bump.
    expect(row).toMatchObject({ title: 'آگهی آزمایشی برای تست', update_count: 0 })
  })

  it.each(['/api/user/listing', '/api/user/stats'])('%s needs a token', async (url) => {
    const { app } = await setUp()
    expect((await call(app, { url })).code).toBe(401)
  })
})

describe('own ads', () => {
  it('lists every own ad whatever its state, newest first, with status texts', async () => {
    const { app, owner, other } = await setUp()
    const live = ad(app, { owner: owner.id })
    const rejected = ad(app, { owner: owner.id, status: 'rejected', rejection_cause: '<p>تصویر نامناسب</p>' })
    const unpaid = ad(app, { owner: owner.id, plan: PLANS.silver, status: 'pending-payment', paid: false })
    // Created last, so a list that was not limited to the owner would begin with this ad.
    ad(app, { owner: other.id })
    const { body } = await call<AdsJson>(app, { url: '/api/user/listing', token: owner.token })
    expect(body.status).toBe(true)
    // The order is the reverse of creation. Rejected and unpaid ads are part of it, as this is the
    // place where owners see why an ad is not live.
    expect(body.ads.map((a: { id: number }) => a.id)).toEqual([unpaid, rejected, live])
    expect(body.ads[0]).toMatchObject({ status_code: 'pending-payment', status: 'در انتظار پرداخت', special: { paid: false, plan: { is_free: false } } })
    expect(body.ads[1]).toMatchObject({ status_code: 'rejected', status: 'رد شده', rejection_cause: '<p>تصویر نامناسب</p>', active: false })
  })

  it('counts ads, special ads, bookmarks and unread notices', async () => {
    const { app, owner, other } = await setUp()
    ad(app, { owner: owner.id })
    ad(app, { owner: owner.id, plan: PLANS.gold })
    const bookmarked = ad(app, { owner: other.id })
    app.bookmarksRepository.add(owner.id, bookmarked)
    app.userNotificationsRepository.add(owner.id, { type: 'system', message: 'پیام' })
    const { body } = await call(app, { url: '/api/user/stats', token: owner.token })
    // The gold ad counts twice, once among all ads and once among the special ones: 2 and 1. The
    // bookmark belongs to the member who set it, though the ad is someone else's.
    expect(body).toMatchObject({ status: true, stats: { ads_count: 2, specials_count: 1, bookmarks_count: 1, unread_notifications_count: 1 } })
  })

  it('loads an ad for editing with what the owner typed, the category\'s fields and their values', async () => {
    const { app, owner } = await setUp()
    // The condition is left without a value on purpose: the form still needs that field, so it
    // must be among the category's fields below.
    const id = ad(app, { owner: owner.id, category: cat('phone'), images: 2, custom_fields: { brand: 'nokia', price: '5000000' } })
    const { body } = await call<StoredJson & { custom_fields: Array<{ field_name: string }>; custom_values: unknown[] }>(app, { url: '/api/user/ad', query: { id: String(id) }, token: owner.token })
    expect(body.status).toBe(true)
    expect(body.ads).toMatchObject({ id, category: { id: cat('phone'), parent_id: expect.any(Number) }, location: { id: expect.any(Number) } })
    expect(body.ads.images).toHaveLength(2)
    expect(body.custom_fields.map((f: { field_name: string }) => f.field_name)).toEqual(['price', 'condition', 'brand'])
    // The ids 9 and 1 are those of brand and price in the catalogue. Values are matched by id, in
    // whatever order they come, while the fields above have a fixed order for the form.
    expect(body.custom_values).toEqual(expect.arrayContaining([{ custom_field_id: 9, value: 'nokia' }, { custom_field_id: 1, value: '5000000' }]))
  })
})

describe('editing an ad', () => {
  it('saves the changes and sends the ad back to review', async () => {
    const { app, owner } = await setUp()
    const id = ad(app, { owner: owner.id, images: 2 })
    const kept = app.adsRepository.imageNames(id)
    const fresh = uploaded(app)
    // Three slots of the form: the second old picture, a new upload, and an empty slot with a null
    // name. The first old picture is not listed, so the edit drops it, and the empty slot is
    // skipped. The ad ends up with two pictures, in the order sent.
    const images = [{ id: 1, name: kept[1]!, preUploaded: true }, { id: 2, name: fresh, preUploaded: false }, { id: 3, name: null, preUploaded: false }]
    const { code, body } = await call<StoredJson>(app, { method: 'POST', url: '/api/user/ad', token: owner.token, payload: editPayload(app, id, { images }) })
    expect(code).toBe(200)
    expect(body).toMatchObject({ status: true, ads: { id, title: 'گوشی ویرایش شده با عنوان تازه', status_code: 'pending-review', location: { title: 'مشهد' } } })
    // The edit form keeps a picture by the last part of its address.
    expect(body.ads.images.map((i: { url: string }) => i.url.split('/').pop())).toEqual([kept[1]!, fresh])
    // The ad was the only one, and back in review it is gone from the public list.
    expect((await call(app, { url: '/api' })).body.ads).toEqual([])
  })

  it('keeps an edited ad live when ads need no approval, and keeps an unpaid plan waiting for payment or its receipt check', async () => {
    const { app, owner } = await setUp({ autoApprove: true })
    const live = ad(app, { owner: owner.id })
    const unpaid = ad(app, { owner: owner.id, plan: PLANS.silver, status: 'pending-payment', paid: false })
    // The payload has a null plan, which must not take away the plan that the ad already has.
    const edit = (id: number) => call<StoredJson>(app, { method: 'POST', url: '/api/user/ad', token: owner.token, payload: editPayload(app, id) })
    // Without approval a live ad returns straight to active.
    expect((await edit(live)).body.ads.status_code).toBe('active')
    // Approval being off does not make an unpaid ad live: payment still comes first, and the
    // silver plan is kept.
    expect((await edit(unpaid)).body.ads).toMatchObject({ status_code: 'pending-payment', special: { plan: { id: PLANS.silver } } })
    // A receipt of a bank transfer waits for staff: an edit leaves it waiting, not asking for a payment again.
    const inReview = ad(app, { owner: owner.id, plan: PLANS.silver, status: 'paid-pending', paid: false })
    expect((await edit(inReview)).body.ads).toMatchObject({ status_code: 'paid-pending', special: { paid: false } })
  })

  // The made-up name has the same form as a generated one, 32 hex digits and .jpg, and claims to
  // be uploaded before. A check of the pattern or of that flag would let it pass, so the name has
  // to be looked up.
  it.each<[string, Record<string, unknown>]>([
    ['a picture that is neither uploaded nor the ad\'s', { images: [{ id: 1, name: `${'b'.repeat(32)}.jpg`, preUploaded: true }] }],
    ['a short title', { title: 'کوتاه' }],
  ])('refuses %s', async (_name, change) => {
    const { app, owner } = await setUp()
    const id = ad(app, { owner: owner.id })
    const res = await call(app, { method: 'POST', url: '/api/user/ad', token: owner.token, payload: editPayload(app, id, change) })
    expect(res.code).toBe(422)
    // Approval is on in this app, so a saved edit would have moved the ad to pending-review. Still
    // being active shows that nothing was written.
    expect(app.adsRepository.find(id)!.status_code).toBe('active')
  })

  it('refuses to edit an expired ad', async () => {
    const { app, owner } = await setUp()
    const id = ad(app, { owner: owner.id, status: 'expired' })
    // The owner sends a payload that is otherwise valid, so the 422 comes from the state of the
    // ad.
    const res = await call(app, { method: 'POST', url: '/api/user/ad', token: owner.token, payload: editPayload(app, id) })
    expect(res.code).toBe(422)
  })
})

describe('deleting and bumping', () => {
  it('deletes the ad with its pictures, values, comments and bookmarks', async () => {
    const { app, owner, other } = await setUp()
    const id = ad(app, { owner: owner.id, custom_fields: { price: '1' } })
    // The comment and the bookmark belong to the other member. They have to go with the ad as
    // well, not just the owner's rows.
    app.commentsRepository.add(id, other.id, 'سلام', 'ACTIVE')
    app.bookmarksRepository.add(other.id, id)
    const res = await call(app, { method: 'DELETE', url: '/api/user/ad', query: { id: String(id) }, token: owner.token })
    expect(res.body).toMatchObject({ status: true })
    // This ad is the only one in the database, so counting whole tables is enough. The table name
    // is put into the SQL text because SQLite binds values, not identifiers; the names come from
    // the fixed list here.
    for (const table of ['ads', 'ad_images', 'ad_field_values', 'comments', 'bookmarks']) {
      expect(app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0)
    }
  })

  it('bumps a live ad to the top, as many times as its plan allows and no more', async () => {
    const { app, owner } = await setUp()
    const bumped = ad(app, { owner: owner.id, plan: PLANS.silver })
    ad(app, { plan: PLANS.silver })
    // Set back by one hour (3,600,000 ms), so that the other silver ad is ahead of it and the
    // first bump has something to change.
    app.adsRepository.setCounters(bumped, { bumped_at: Date.now() - 3_600_000 })
    const bump = () => call(app, { method: 'POST', url: '/api/user/ad/mutate', token: owner.token, payload: { id: bumped } })
    const first = await bump()
    // Silver allows 2 bumps. The first leaves 2 - 1 = 1, the second leaves 0, and the third is
    // refused.
    expect(first.body).toMatchObject({ status: true, update_count: 1, mutations_left: 1 })
    expect((await call<AdsJson>(app, { url: '/api' })).body.ads[0]?.id).toBe(bumped)
    expect((await bump()).body).toMatchObject({ status: true, mutations_left: 0 })
    const refused = await bump()
    expect(refused.code).toBe(422)
    expect(refused.body).toMatchObject({ status: false, errors: expect.stringMatching(/جهش/) })
    // A refused bump must not be counted: the number stays at 2.
    expect(app.adsRepository.find(bumped)!.update_count).toBe(2)
    // The public page of the ad tells the same numbers as the bump did, 2 used and 0 left.
    const record = (await call(app, { url: '/api/ad', query: { id: String(bumped) } })).body
    expect(record.special).toMatchObject({ update_count: 2, mutations_left: 0, plan: { updates: 2 } })
  })

  // Each row breaks one condition. The first ad has a plan with bumps left but is not live; the
  // second keeps the live state of the fixture but its plan has none.
  it.each<[string, Parameters<typeof ad>[1]]>([
    ['an ad that is not live', { status: 'pending-review', plan: PLANS.silver }],
    ['an ad whose plan allows no bumps', { plan: PLANS.free }],
  ])('refuses to bump %s', async (_name, wanted) => {
    const { app, owner } = await setUp()
    const id = ad(app, { owner: owner.id, ...wanted })
    expect((await call(app, { method: 'POST', url: '/api/user/ad/mutate', token: owner.token, payload: { id } })).code).toBe(422)
  })
})

describe('plan payment', () => {
  it.each<[string, boolean, string]>([
    ['with approval', false, 'paid-pending'],
    ['without approval', true, 'active'],
  ])('moves a paid ad waiting for payment on (%s)', async (_name, autoApprove, status) => {
    const { app, owner } = await setUp({ autoApprove })
    const id = ad(app, { owner: owner.id, plan: PLANS.silver, status: 'pending-payment', paid: false })
    // Called directly, without a gateway. Paying does not replace approval: with approval on, the
    // ad moves to paid-pending and waits for staff, otherwise it goes live at once. In the row
    // paid is the number 1, where the API answers with a boolean.
    app.adsRepository.applyPaidPlan(id, PLANS.silver)
    expect(app.adsRepository.find(id)).toMatchObject({ status_code: status, paid: 1, plan_id: PLANS.silver })
  })

  it('keeps a live ad running on its plan until a plan change is paid, then starts the new plan afresh', async () => {
    const { app, owner } = await setUp()
    // Both silver bumps are already used, so the reset to 0 further down can be seen.
    const id = ad(app, { owner: owner.id, plan: PLANS.silver, update_count: 2 })
    // For a live ad the wanted plan is just noted in pending_plan_id. Status and current plan
    // stay, so an abandoned payment costs the owner nothing.
    app.adsRepository.markPendingPayment(id, PLANS.gold)
    expect(app.adsRepository.find(id)).toMatchObject({ status_code: 'active', plan_id: PLANS.silver, pending_plan_id: PLANS.gold })
    // Payment moves gold into plan_id and clears the note. Bumps used under silver no longer
    // count, and the ad stays active although approval is on, since it was live before.
    app.adsRepository.applyPaidPlan(id, PLANS.gold)
    expect(app.adsRepository.find(id)).toMatchObject({ status_code: 'active', plan_id: PLANS.gold, pending_plan_id: null, update_count: 0, sort_rank: 2 })
  })
})
