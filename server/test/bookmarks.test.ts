/*
 * Drives the bookmark address with GET, POST and DELETE and checks the list that comes back. setUp
 * gives every test a fresh app with one member and two ads, so a list holds just what that test
 * added. Adding and removing both answer with the resulting list, which lets a check read that
 * answer instead of asking again.
 */
import { describe, expect, it } from 'vitest'
import { ad, call, catalogueApp, member, type AdJson } from './adFixtures.ts'

async function setUp() {
  const app = await catalogueApp()
  const user = await member(app)
  return { app, user, a: ad(app, { title: 'آگهی اول برای پسند' }), b: ad(app, { title: 'آگهی دوم برای پسند' }) }
}
const ids = (items: { id: number }[]) => items.map((i) => i.id)

describe('bookmarks', () => {
  it('adds once however often it is asked, answering with the whole list each time', async () => {
    const { app, user, a, b } = await setUp()
    const add = (id: number) => call<{ status: boolean; items: AdJson[] }>(app, { method: 'POST', url: '/api/user/bookmarks', token: user.token, payload: { ads_id: id, token: null } })
    await add(a)
    await add(b)
    // Asks for `a` a second time, after `b`. The expected order stays b, a, so a repeat neither
    // duplicates the entry nor moves it to the front.
    const again = await add(a)
    expect(again.body.status).toBe(true)
    expect(ids(again.body.items)).toEqual([b, a])
    expect(again.body.items[0]).toMatchObject({ title: 'آگهی دوم برای پسند', location: { title: expect.any(String) }, category: { title: expect.any(String) } })
    // A separate GET has to agree with the list the POST returned.
    expect(ids((await call<{ items: AdJson[] }>(app, { url: '/api/user/bookmarks', token: user.token })).body.items)).toEqual([b, a])
  })

  it('removes idempotently, also an ad that was never bookmarked', async () => {
    const { app, user, a, b } = await setUp()
    await call(app, { method: 'POST', url: '/api/user/bookmarks', token: user.token, payload: { ads_id: a } })
    const remove = (id: number) => call(app, { method: 'DELETE', url: '/api/user/bookmarks', token: user.token, query: { ads_id: String(id) } })
    expect((await remove(a)).body).toMatchObject({ status: true, items: [] })
    // The second removal finds nothing left to remove and still answers status true with an empty
    // list.
    expect((await remove(a)).body).toMatchObject({ status: true, items: [] })
    // `b` is an existing ad that was not bookmarked in this test; removing it is a success too,
    // not a 404.
    expect((await remove(b)).code).toBe(200)
  })

  it('keeps each user his own list', async () => {
    const { app, user, a } = await setUp()
    const other = await member(app)
    await call(app, { method: 'POST', url: '/api/user/bookmarks', token: user.token, payload: { ads_id: a } })
    expect((await call<{ items: AdJson[] }>(app, { url: '/api/user/bookmarks', token: other.token })).body.items).toEqual([])
  })

  it.each([
    ['GET', { url: '/api/user/bookmarks' }],
    ['POST', { url: '/api/user/bookmarks', payload: { ads_id: 1 } }],
    ['DELETE', { url: '/api/user/bookmarks?ads_id=1' }],
  ] as const)('answers %s without a token with 401', async (method, req) => {
    const { app } = await setUp()
    const res = await call(app, { method, ...req })
    expect(res.code).toBe(401)
  })

  it('refuses to bookmark an ad that is missing or not live', async () => {
    const { app, user } = await setUp()
    const pending = ad(app, { status: 'pending-review' })
    // The pending ad exists but is not live, while 999 matches no ad; both must be refused with
    // 404.
    for (const id of [pending, 999]) {
      expect((await call(app, { method: 'POST', url: '/api/user/bookmarks', token: user.token, payload: { ads_id: id } })).code).toBe(404)
    }
  })
})
