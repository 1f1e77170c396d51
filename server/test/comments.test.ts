/*
 * Covers the comment thread under an ad: posting, moderation, paging and who may see it. setUp
 * provides a live ad and two members, and a new comment starts as INACTIVE until a test route
 * publishes it. The list and its total depend on who asks, so the same thread is read as author,
 * as another reader and as a guest. The paging test skips moderation by adding ACTIVE comments
 * through the repository.
 */
import { describe, expect, it } from 'vitest'
import { ad, call, catalogueApp, member } from './adFixtures.ts'

async function setUp() {
  const app = await catalogueApp()
  const author = await member(app, 'نویسنده')
  const reader = await member(app, 'خواننده')
  const id = ad(app)
  return { app, author, reader, id }
}

describe('comments', () => {
  it('holds a new comment for moderation: only its author sees it until it is published', async () => {
    const { app, author, reader, id } = await setUp()
    const sent = await call<{ comment: { id: number } }>(app, { method: 'POST', url: '/api/ad/comment', token: author.token, payload: { id, body: '  هنوز موجود است؟  ', token: null } })
    expect(sent.body).toMatchObject({
      status: true,
      comment: { id: expect.any(Number), body: 'هنوز موجود است؟', status: 'INACTIVE', author: { name: 'نویسنده', avatar: '' }, date_difference: 'لحظاتی پیش' },
    })
    // Called without a token this lists as a guest, which is how the same helper serves all three
    // viewers.
    const list = (token?: string) => call(app, { url: '/api/ad/comments', query: { id: String(id), page: '1' }, token })
    const seenBy = { author: await list(author.token), reader: await list(reader.token), guest: await list() }
    // The total follows the viewer too: the pending comment counts 1 for its author and 0 for the
    // others, so they cannot infer it from the number.
    expect(seenBy.author.body).toMatchObject({ status: true, total: 1, comments: [{ status: 'INACTIVE' }] })
    expect(seenBy.reader.body).toMatchObject({ status: true, total: 0, comments: [] })
    expect(seenBy.guest.body).toMatchObject({ status: true, total: 0, comments: [] })

    // Publishing goes through a test route of the app, using the id from the author's answer. The
    // guest list below then changes from 0 to 1.
    await app.inject({ method: 'POST', url: `/__test/comments/${sent.body.comment.id}/publish` })
    expect((await list()).body).toMatchObject({ total: 1, comments: [{ status: 'ACTIVE', body: 'هنوز موجود است؟' }] })
    // The ad's owner (the first account, here the author too) hears of it in his inbox.
    expect(app.userNotificationsRepository.unreadCount(app.adsRepository.find(id)!.user_id)).toBe(1)
  })

  it('pages the thread newest first, with the total to compare with', async () => {
    const { app, author, id } = await setUp()
    // Comments are a second apart, with number 25 stamped now and number 1 24 seconds earlier, so
    // newest first puts 25 at the top of page 1.
    for (let i = 1; i <= 25; i++) app.commentsRepository.add(id, author.id, `دیدگاه ${i}`, 'ACTIVE', Date.now() - (25 - i) * 1000)
    const page = async (n: number) => (await call<{ total: number; comments: Array<{ body: string }> }>(app, { url: '/api/ad/comments', query: { id: String(id), page: String(n) } })).body
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 25 comments fill pages of 10, 10 and 5. Page 4 still carries `comments` as an empty list,
    // and the total stays 25 past the end.
    expect(pages.map((p) => p.comments.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    expect(pages[0]?.comments[0]?.body).toBe('دیدگاه 25')
  })

  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['without a token', { body: 'سلام' }, false, 401],
    ['an empty text', { body: '   ' }, true, 422],
    ['a text over 1000 characters', { body: 'ب'.repeat(1001) }, true, 422],
    ['a missing ad', { id: 999, body: 'سلام' }, true, 404],
  ])('refuses a comment %s', async (_name, body, signedIn, code) => {
    const { app, author, id } = await setUp()
    // `body` is spread after `id`, so the row with id 999 replaces the real ad while the other
    // rows keep it.
    const res = await call(app, { method: 'POST', url: '/api/ad/comment', token: signedIn ? author.token : undefined, payload: { id, ...body } })
    expect(res.code).toBe(code)
    expect(res.body.status).toBe(false)
  })

  it('hides the thread of an ad that is not live from everybody but its owner', async () => {
    const { app, author, reader } = await setUp()
    // The author owns this ad, unlike the reader, so the two requests below differ in ownership
    // alone.
    const pending = ad(app, { owner: author.id, status: 'pending-review' })
    const query = { id: String(pending) }
    expect((await call(app, { url: '/api/ad/comments', query, token: reader.token })).code).toBe(404)
    expect((await call(app, { url: '/api/ad/comments', query, token: author.token })).body).toMatchObject({ status: true, total: 0 })
    // Ownership opens the thread for reading but not for writing: while the ad is pending, even
    // its owner gets 404 when he comments.
    expect((await call(app, { method: 'POST', url: '/api/ad/comment', token: author.token, payload: { id: pending, body: 'سلام' } })).code).toBe(404)
  })
})
