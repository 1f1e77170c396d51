/*
 * Checks what a caller without a token gets from `/api/user/<uuid>`: the advertiser's details, his
 * counters and a page of his ads. The fixtures put ads straight into the app's store and the tests
 * read them back over HTTP, so the path from stored row to JSON is covered. Each test builds its
 * own app, which keeps ads and view counts from mixing.
 */
import { describe, expect, it } from 'vitest'
import { ad, call, catalogueApp, member, type AdsJson } from './adFixtures.ts'

describe('public profile', () => {
  it('shows the advertiser with his counters, contact and networks, and his live ads', async () => {
    const app = await catalogueApp()
    const owner = await member(app, 'فروشنده نمونه')
    app.usersRepository.updateProfile(owner.id, { bio: 'فروشنده لوازم دیجیتال', website: 'example.com', address: 'تهران', metas: { telegram: 'seller_tg' } })
    const live = ad(app, { owner: owner.id, views: 10 })
    ad(app, { owner: owner.id, views: 5 })
    // The 100 views of this ad waiting for review must stay out of the total: 10 + 5 = 15, and the
    // active count stays 2.
    ad(app, { owner: owner.id, status: 'pending-review', views: 100 })
    const { code, body } = await call<AdsJson & { user: unknown }>(app, { url: `/api/user/${owner.uuid}` })
    expect(code).toBe(200)
    expect(body.user).toMatchObject({
      public_name: 'فروشنده نمونه',
      verified_badge: true,
      bio: 'فروشنده لوازم دیجیتال',
      website: 'example.com',
      address: 'تهران',
      contact: { email: expect.stringContaining('@example.com') },
      social_networks: { telegram: 'seller_tg', instagram: '' },
      stats: { active_ads_count: 2, profile_views: 1, total_ads_views: 15 },
    })
    expect(body.ads).toHaveLength(2)
    expect(body.ads.map((a: { id: number }) => a.id)).toContain(live)
    // A second request from the same client, even for another page, does not raise the view
    // counter, so it is still 1.
    const again = await call<{ user: { stats: { profile_views: number } } }>(app, { url: `/api/user/${owner.uuid}`, query: { page: '2' } })
    expect(again.body.user.stats.profile_views).toBe(1)
  })

  it('pages the ads 12 at a time', async () => {
    const app = await catalogueApp()
    const owner = await member(app)
    for (let i = 0; i < 14; i++) ad(app, { owner: owner.id })
    const page = async (n: number) => (await call<AdsJson>(app, { url: `/api/user/${owner.uuid}`, query: { page: String(n) } })).body.ads.length
    // 14 ads split into 12 and 2, and a page past the end gives an empty list.
    expect([await page(1), await page(2), await page(3)]).toEqual([12, 2, 0])
  })

  it('answers an unknown user with 404 and a message', async () => {
    const app = await catalogueApp()
    const { code, body } = await call(app, { url: '/api/user/00000000-0000-4000-8000-000000000000' })
    expect(code).toBe(404)
    expect(body).toMatchObject({ status: false, errors: 'کاربر مورد نظر یافت نشد' })
  })
})
