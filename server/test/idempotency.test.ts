/*
 * Checks that a write repeated with the same idempotency-key header is carried out once and
 * answered from the stored result. setUp builds a catalogue app with one member and one ad, and
 * its comment helper sends the same request with a chosen key, text and account. Tests compare two
 * signals: the idempotent-replayed header, which marks a stored answer, and the row count in the
 * database, which shows whether the work ran again.
 */
import { describe, expect, it, vi } from 'vitest'
import { ad, call, catalogueApp, member } from './adFixtures.ts'
import { signedInject } from './helper.ts'
import { KEEP_ANSWERS_MS, idempotencyTexts } from '../src/plugins/idempotency.ts'

/**
 * Sixteen characters is a length the plugin accepts; the three of 'abc' further down are refused
 * as malformed.
 */
const KEY = 'k'.repeat(16)
const comments = (app: Awaited<ReturnType<typeof catalogueApp>>) => app.db.prepare(`SELECT COUNT(*) FROM comments`).pluck().get() as number
const reports = (app: Awaited<ReturnType<typeof catalogueApp>>) => app.db.prepare(`SELECT COUNT(*) FROM ad_reports`).pluck().get() as number

async function setUp() {
  const app = await catalogueApp()
  const author = await member(app, 'نویسنده')
  const id = ad(app)
  // An undefined key leaves the header out altogether, which differs from sending an empty one.
  const comment = (key: string | undefined, body = 'هنوز موجود است؟', token = author.token) =>
    signedInject(app, {
      method: 'POST',
      url: '/api/ad/comment',
      token,
      payload: { id, body },
      headers: key === undefined ? {} : { 'idempotency-key': key },
    })
  return { app, author, id, comment }
}

describe('writes with an idempotency key', () => {
  it('does the work once per key and answers a repeat with the first answer', async () => {
    const { app, comment } = await setUp()
    const first = await comment(KEY)
    const again = await comment(KEY)
    expect(first.statusCode).toBe(200)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(first.headers['idempotent-replayed']).toBeUndefined()
    expect(comments(app)).toBe(1)
  })

  it('treats another key, or no key, as another action', async () => {
    const { app, comment } = await setUp()
    await comment(KEY)
    await comment('other-key-0123456789')
    await comment(undefined)
    await comment(undefined)
    // Two comments come from the two keys and two from the requests without a key, which are never
    // merged even though their content is the same.
    expect(comments(app)).toBe(4)
  })

  it('keeps keys apart per account: one user cannot read another answer by its key', async () => {
    const { app, comment } = await setUp()
    const other = await member(app, 'دیگری')
    await comment(KEY)
    // Key, path and body all equal the first request, so only the account can keep the two apart.
    const theirs = await comment(KEY, 'هنوز موجود است؟', other.token)
    expect(theirs.headers['idempotent-replayed']).toBeUndefined()
    expect(comments(app)).toBe(2)
  })

  it('refuses the same key on a different request', async () => {
    const { app, comment } = await setUp()
    await comment(KEY, 'نخستین متن')
    const reused = await comment(KEY, 'متنی دیگر')
    expect(reused.statusCode).toBe(422)
    expect(reused.json()).toMatchObject({ status: false, message: idempotencyTexts.reused })
    // The second text is refused outright: it is neither stored nor answered with the first
    // comment's result.
    expect(comments(app)).toBe(1)
  })

  it('keeps a refusal too, but not a failure of the server, so that a retry of a 500 runs again', async () => {
    const { app, comment } = await setUp()
    // An empty comment is the client's mistake and would fail the same way again, so its 422 is
    // kept and replayed.
    const refused = await comment(KEY, '')
    expect(refused.statusCode).toBe(422)
    expect((await comment(KEY, '')).headers['idempotent-replayed']).toBe('true')

    // Only the next call to add throws, which stands for a passing failure of the server.
    const failing = vi.spyOn(app.commentsRepository, 'add').mockImplementationOnce(() => {
      throw new Error('disk full')
    })
    // KEY already holds the stored 422 for another body, so this part needs a key of its own.
    const key = 'retry-after-500-key'
    expect((await comment(key)).statusCode).toBe(500)
    failing.mockRestore()
    const retried = await comment(key)
    expect(retried.statusCode).toBe(200)
    expect(retried.headers['idempotent-replayed']).toBeUndefined()
    expect(comments(app)).toBe(1)
  })

  it('serves anonymous writes by the client address', async () => {
    const { app, id } = await setUp()
    // There is no token here, so the address takes the account's place: two requests from the
    // first address make one report, and the second address makes another.
    const report = (remoteAddress: string) =>
      call(app, { method: 'POST', url: '/api/ad/report', payload: { id, type: 'price' }, headers: { 'idempotency-key': KEY }, remoteAddress })
    await report('10.0.0.1')
    await report('10.0.0.1')
    await report('10.0.0.2')
    expect(reports(app)).toBe(2)
  })

  it('forgets a key after a day', async () => {
    const { app, comment } = await setUp()
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now')
    // signedInject takes its timestamp from Date.now as well, so the signature moves with the
    // mocked clock and stays current after the jump.
    clock.mockReturnValue(now)
    await comment(KEY)
    // One second past the keeping time, so the stored answer has expired and the comment is
    // written a second time.
    clock.mockReturnValue(now + KEEP_ANSWERS_MS + 1000)
    const later = await comment(KEY)
    clock.mockRestore()
    expect(later.headers['idempotent-replayed']).toBeUndefined()
    expect(comments(app)).toBe(2)
  })

  it.each([
    ['too short', 'abc'],
    ['with other characters', 'کلید-نامعتبر-۱۲۳۴۵۶۷۸۹'],
  ])('answers 400 to a key %s', async (_case, key) => {
    const { app, comment } = await setUp()
    const res = await comment(key)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ message: idempotencyTexts.malformed })
    expect(comments(app)).toBe(0)
  })
})
