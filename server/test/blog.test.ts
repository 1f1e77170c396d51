/*
 * Checks the paged post list and the single-post answer of the API. Posts go in through the app's
 * repository and are read back over HTTP, so the assertions cover what a client receives. Each
 * test builds its own app, which keeps page sizes and view counts independent.
 */
import { describe, expect, it } from 'vitest'
import { call, catalogueApp } from './adFixtures.ts'

describe('blog', () => {
  it('pages the posts newest first and leaves `posts` out after the last page', async () => {
    const app = await catalogueApp()
    // Spaces the posts a minute apart: i = 12 is stamped now, i = 1 eleven minutes earlier, so the
    // order by date has no ties. Even numbers get an empty category, which is why post 12 is
    // expected without one.
    for (let i = 1; i <= 12; i++) app.postsRepository.insert({ title: `مطلب ${i}`, featured_image: '', category: i % 2 ? 'اخبار' : '', body: '<p>متن</p>', created_at: Date.now() - (12 - i) * 60_000 })
    const page = async (n: number) => (await call<{ posts: Array<Record<string, unknown>> }>(app, { url: '/api/posts', query: { page: String(n) } })).body
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one.posts).toHaveLength(10)
    expect(one.posts[0]).toMatchObject({ title: 'مطلب 12', category: '', date_difference: 'لحظاتی پیش', featured_image: '' })
    expect(one.posts[0]).not.toHaveProperty('body')
    expect(two.posts).toHaveLength(2)
    // An exact match: `posts: []` would fail here, because the key itself has to be absent.
    expect(three).toEqual({ status: true, page: 3 })
  })

  it('answers an empty first page with an empty list', async () => {
    const app = await catalogueApp()
    expect((await call(app, { url: '/api/posts' })).body).toMatchObject({ status: true, posts: [] })
  })

  it('serves one post with its HTML body and counts the reading', async () => {
    const app = await catalogueApp()
    const id = app.postsRepository.insert({ title: 'مطلب', featured_image: 'https://cdn.example.com/a.jpg', category: 'آموزش', body: '<p><strong>متن</strong></p>', views: 3, created_at: Date.now() })
    const { body } = await call(app, { url: '/api/post', query: { id: String(id) } })
    // The stored 3 views come back as 4, so the answer already includes this reading.
    expect(body).toMatchObject({ status: true, post: { id, body: '<p><strong>متن</strong></p>', views: 4, category: 'آموزش', featured_image: 'https://cdn.example.com/a.jpg', created_at: expect.stringMatching(/[۰-۹]/) } })
    const missing = await call(app, { url: '/api/post', query: { id: '999' } })
    expect(missing.code).toBe(404)
    expect(missing.body).toMatchObject({ status: false, error_message: 'مطلب مورد نظر یافت نشد' })
  })
})
