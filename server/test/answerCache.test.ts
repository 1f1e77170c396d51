/*
 * Checks when kept answers are given back and when they are made again, first on the caches alone
 * and then through a backend built from the ad fixtures. Makers number their answers, so a
 * repeated number means a kept answer and a higher one means the maker ran again. The cache cases
 * pass the time in as a number and move the change counter by hand, so nothing waits on a clock or
 * a database. The backend cases keep an answer or list page, write to the database, and ask again
 * to see whether that write reached it.
 */
import { describe, expect, it, vi } from 'vitest'
import { AnswerCache, RecordCache } from '../src/ads/answerCache.ts'

/** A cache over a counter the test moves by hand, answers numbered by how often they were made. */
function counted(opts: Partial<ConstructorParameters<typeof AnswerCache>[0]> = {}) {
  let changes = 0
  // Shared by `ask` and `askText`, so the numbers run on across both: a text made first is 1 and
  // the answer after it is 2.
  let made = 0
  // `opts` is spread last so that a case can replace the fixed random value or add a size or a
  // switch.
  const cache = new AnswerCache({ changes: () => changes, random: () => 0.5, ...opts })
  return {
    // The number rises inside the maker, so an ask met from the cache leaves it unchanged.
    ask: (key: string, now: number) => cache.answer(key, now, () => `answer ${++made}`).toString(),
    askText: (key: string, now: number) => cache.text(key, now, () => `text ${++made}`),
    write: () => changes++,
  }
}

describe('kept answers', () => {
  it('are kept until any write of the database, then made again', () => {
    const c = counted()
    expect(c.ask('list', 0)).toBe('answer 1')
    expect(c.ask('list', 1_000)).toBe('answer 1')
    c.write()
    expect(c.ask('list', 1_000)).toBe('answer 2')
    expect(c.ask('list', 2_000)).toBe('answer 2')
  })

  it('expire after their life, between the shortest and the longest', () => {
    // random 0.5 between 20 s and 40 s: 30 s.
    const c = counted()
    c.ask('list', 0)
    // The last millisecond still gets the kept answer; at exactly 30 000 the life is over, so the
    // end is not part of it.
    expect(c.ask('list', 29_999)).toBe('answer 1')
    expect(c.ask('list', 30_000)).toBe('answer 2')
    // Random 0 gives the shortest life, 20 s, and that end is exclusive too.
    const earliest = counted({ random: () => 0 })
    earliest.ask('list', 0)
    expect(earliest.ask('list', 20_000)).toBe('answer 2')
  })

  it('are kept per key; a write makes every key again', () => {
    const c = counted()
    expect([c.ask('page 1', 0), c.ask('page 2', 0), c.ask('page 1', 0)]).toEqual(['answer 1', 'answer 2', 'answer 1'])
    c.write()
    // Both keys are asked again because one counter covers them all: a single write outdates page
    // 1 and page 2 alike.
    expect([c.ask('page 1', 0), c.ask('page 2', 0)]).toEqual(['answer 3', 'answer 4'])
  })

  it('drop the oldest made beyond their bound', () => {
    const c = counted({ size: 2 })
    c.ask('a', 0)
    c.ask('b', 0)
    c.ask('c', 0) // a goes
    // b must be asked before a. Asking a makes it again, and with room for two that would push b
    // out before it was checked.
    expect(c.ask('b', 0)).toBe('answer 2')
    expect(c.ask('a', 0)).toBe('answer 4')
  })

  it('keep a part of answers as text, apart from whole answers of the same key', () => {
    const c = counted()
    // The second text ask gives 1 again although an answer was made under the same key in between,
    // so neither kind overwrites the other.
    expect([c.askText('showcase', 0), c.ask('showcase', 0), c.askText('showcase', 1)]).toEqual(['text 1', 'answer 2', 'text 1'])
    c.write()
    expect(c.askText('showcase', 1)).toBe('text 3')
  })

  it('are made every time when switched off', () => {
    const c = counted({ enabled: false })
    expect([c.ask('list', 0), c.ask('list', 0)]).toEqual(['answer 1', 'answer 2'])
  })
})

describe('kept answers made later', () => {
  /** A cache whose answers are made by work the test finishes by hand. */
  function later(opts: Partial<ConstructorParameters<typeof AnswerCache>[0]> = {}) {
    let changes = 0
    let made = 0
    // In the order the makers were started, so `works[0]` belongs to the first answer begun,
    // whichever finishes first.
    const works: Array<{ finish: () => void; fail: () => void }> = []
    const cache = new AnswerCache({ changes: () => changes, random: () => 0.5, ...opts })
    const ask = (key: string, now = 0) =>
      cache
        .answerLater(key, now, () => {
          // Taken when the work starts, not when it finishes, so answers finished out of order
          // still carry the number of their start.
          const n = ++made
          return new Promise<Buffer>((resolve, reject) => works.push({ finish: () => resolve(Buffer.from(`answer ${n}`)), fail: () => reject(new Error(`failed ${n}`)) }))
        })
        .then((b) => b.toString(), (e: Error) => e.message)
    return { ask, works, write: () => changes++, made: () => made }
  }

  it('make one answer for the asks that come while it is being made, then keep it', async () => {
    const c = later()
    const asks = [c.ask('list'), c.ask('list'), c.ask('other')]
    // Read before anything is awaited: the makers have to start during the ask itself, or `works`
    // would still be empty on the next line.
    expect(c.made()).toBe(2)
    c.works.forEach((w) => w.finish())
    expect(await Promise.all(asks)).toEqual(['answer 1', 'answer 1', 'answer 2'])
    // Nothing finishes work begun from here on, so an answer made again would leave this await
    // hanging instead of returning.
    expect(await c.ask('list')).toBe('answer 1')
    expect(c.made()).toBe(2)
  })

  it('make it again after a write that came while it was being made', async () => {
    const c = later()
    const first = c.ask('list')
    c.write()
    // Asked after the write: not the answer begun before it.
    const second = c.ask('list')
    // The older one finishes last and does not take the place of the newer.
    c.works[1]!.finish()
    expect(await second).toBe('answer 2')
    c.works[0]!.finish()
    // The ask from before the write still gets the answer it was waiting for; the write only keeps
    // later asks from sharing it.
    expect(await first).toBe('answer 1')
    const third = c.ask('list')
    expect(await third).toBe('answer 2')
    expect(c.made()).toBe(2)
  })

  it('keep no failure: the next ask makes the answer again', async () => {
    const c = later()
    const failing = c.ask('list')
    c.works[0]!.fail()
    // `ask` turns a rejection into its message, so the failure arrives here as a plain string.
    expect(await failing).toBe('failed 1')
    const next = c.ask('list')
    // `works[1]` exists only because the failed answer was dropped and the maker ran a second
    // time.
    c.works[1]!.finish()
    expect(await next).toBe('answer 2')
  })

  it('are made for every ask when switched off', async () => {
    const c = later({ enabled: false })
    const asks = [c.ask('list'), c.ask('list')]
    c.works.forEach((w) => w.finish())
    expect(await Promise.all(asks)).toEqual(['answer 1', 'answer 2'])
  })
})

describe('kept ad records', () => {
  it('are given back only under the key they were kept with', () => {
    const cache = new RecordCache()
    cache.set('full1', 'updated 1', '{"id":1}')
    expect(cache.get('full1', 'updated 1')).toBe('{"id":1}')
    // The second argument has to match as well: a changed key gives undefined, not the older
    // record.
    expect(cache.get('full1', 'updated 2')).toBeUndefined()
    expect(cache.get('card1', 'updated 1')).toBeUndefined()
  })

  it('keep the most recently used within their bound', () => {
    const cache = new RecordCache(2)
    cache.set('1', 'k', 'one')
    cache.set('2', 'k', 'two')
    // This read makes record 1 the more recently used, so setting 3 drops 2. Without it, 1 would
    // be the one to go.
    cache.get('1', 'k')
    cache.set('3', 'k', 'three')
    expect([cache.get('1', 'k'), cache.get('2', 'k'), cache.get('3', 'k'), cache.count]).toEqual(['one', undefined, 'three', 2])
  })
})

describe('kept answers of a running backend', () => {
  /** A backend with one live ad, two members and a kept answer that counts how often it was made. */
  async function running() {
    const { ad, catalogueApp, member } = await import('./adFixtures.ts')
    const app = await catalogueApp()
    const owner = await member(app, 'فروشنده')
    const asker = await member(app, 'خریدار')
    const id = ad(app, { owner: owner.id })
    let made = 0
    // The time stays at 1 000, so no answer can run out between two asks and only a write can
    // cause a second one.
    const ask = () => app.adRecords.cachedAnswer('list-test', { origin: 'http://x', now: 1_000 }, () => `answer ${++made}`).toString()
    return { app, owner, asker, id, ask }
  }

  it.each([
    ['a chat message', (a: Awaited<ReturnType<typeof running>>) => {
      const chat = a.app.chatsRepository.open(a.id, 'عنوان', a.asker.id, a.owner.id)
      a.app.chatsRepository.add(chat.id, a.asker.id, 'سلام')
    }],
    ['a bookmark', (a: Awaited<ReturnType<typeof running>>) => a.app.bookmarksRepository.add(a.asker.id, a.id)],
    ['a view count', (a: Awaited<ReturnType<typeof running>>) => a.app.adRecords.countView(a.id, 'address:10.0.0.1')],
    ['a password change', (a: Awaited<ReturnType<typeof running>>) => a.app.db.prepare(`UPDATE users SET password_hash = 'x' WHERE id = ?`).run(a.asker.id)],
  ])('stay through %s', async (_case, write) => {
    const a = await running()
    expect(a.ask()).toBe('answer 1')
    write(a)
    expect(a.ask()).toBe('answer 1')
  })

  it.each([
    ['an ad changed', (a: Awaited<ReturnType<typeof running>>) => a.app.adsRepository.setStatus(a.id, 'expired')],
    ['an owner renamed', (a: Awaited<ReturnType<typeof running>>) => a.app.db.prepare(`UPDATE users SET name = 'دیگر' WHERE id = ?`).run(a.owner.id)],
    ['a plan changed', (a: Awaited<ReturnType<typeof running>>) => a.app.db.prepare(`UPDATE plans SET title = title || '!'`).run()],
    ['the database emptied', (a: Awaited<ReturnType<typeof running>>) => a.app.clearDatabase()],
  ])('are made again after %s', async (_case, write) => {
    const a = await running()
    expect(a.ask()).toBe('answer 1')
    write(a)
    expect(a.ask()).toBe('answer 2')
  })
})

describe('kept list pages and ad writes', () => {
  /**
   * A backend whose list pages are counted as they are made: each case keeps a page of one
   * filter, writes one ad, and asks again.
   */
  async function keptPages() {
    const { ad, call, catalogueApp, city, member } = await import('./adFixtures.ts')
    const app = await catalogueApp()
    await member(app, 'فروشنده')
    const tehran = city(app, 'تهران')
    const shiraz = city(app, 'شیراز')
    const inTehran = ad(app, { location: tehran, title: 'دوچرخه تهران' })
    const inShiraz = ad(app, { location: shiraz, title: 'دوچرخه شیراز' })
    // The spy still calls the real method, so pages are built as usual while their making is
    // counted.
    const made = vi.spyOn(app.adsRepository, 'listKeys')
    const list = async (query: Record<string, string>) => {
      // Compared around one request, so calls from earlier requests do not count.
      const before = made.mock.calls.length
      const res = await call<{ ads?: Array<{ title: string }> }>(app, { url: '/api', query: { page: '2', ...query } })
      return { madeAgain: made.mock.calls.length > before, titles: (res.body.ads ?? []).map((a) => a.title) }
    }
    return { app, ad, list, tehran, shiraz, inTehran, inShiraz }
  }
  type Kept = Awaited<ReturnType<typeof keptPages>>

  it.each<[string, Record<string, string>, (k: Kept) => void, boolean]>([
    ['a page of Tehran, after a new ad in Shiraz', { location: 'tehran' }, (k) => k.ad(k.app, { location: k.shiraz }), false],
    ['a page of Tehran, after an ad of Shiraz expired', { location: 'tehran' }, (k) => k.app.adsRepository.setStatus(k.inShiraz, 'expired'), false],
    ['every page, after an ad waiting for review was written', {}, (k) => k.ad(k.app, { status: 'pending-review' }), false],
    ['a page of Tehran, after a new ad in Tehran', { location: 'tehran' }, (k) => k.ad(k.app, { location: k.tehran }), true],
    ['a page of Tehran, after its ad expired', { location: 'tehran' }, (k) => k.app.adsRepository.setStatus(k.inTehran, 'expired'), true],
    ['a page of Shiraz, after an ad moved there from Tehran', { location: 'shiraz' }, (k) => k.app.db.prepare(`UPDATE ads SET location_id = ? WHERE id = ?`).run(k.shiraz, k.inTehran), true],
    ['the unfiltered list, after a new ad anywhere', {}, (k) => k.ad(k.app, { location: k.shiraz }), true],
    ['a search, after any live ad was written', { keyword: 'دوچرخه', location: 'tehran' }, (k) => k.ad(k.app, { location: k.tehran, title: 'میز' }), true],
    ['a page of Tehran, after a picture of its ad was added', { location: 'tehran' }, (k) => k.app.db.prepare(`INSERT INTO ad_images (ad_id, file_name, sort) VALUES (?, 'x.jpg', 9)`).run(k.inTehran), true],
  ])('%s: made again %s', async (_case, query, write, remade) => {
    const k = await keptPages()
    // The table of cases is built before any backend exists, so it names cities by word; the ids
    // of this backend are put in here. A query without a location stays unfiltered.
    const where = { ...query, ...(query.location ? { location: String(query.location === 'tehran' ? k.tehran : k.shiraz) } : {}) }
    await k.list(where)
    // Proves that the page was really kept before the write. Otherwise a page made on every
    // request would pass the cases that expect it to be made again.
    expect((await k.list(where)).madeAgain).toBe(false)
    write(k)
    expect((await k.list(where)).madeAgain).toBe(remade)
  })

  it('shows a new ad of the filter at once, and the first page a new paid one in its showcase', async () => {
    const { ad, call, catalogueApp, city, member } = await import('./adFixtures.ts')
    const app = await catalogueApp()
    await member(app)
    const tehran = city(app, 'تهران')
    const page = async () => (await call<{ ads: Array<{ title: string }>; vitrin: Array<{ title: string }> }>(app, { url: '/api', query: { page: '1', location: String(tehran) } })).body
    // Asking while the list is empty gives the cache an empty page to keep, which the next ask
    // must not get back.
    expect((await page()).ads).toEqual([])
    ad(app, { location: tehran, title: 'میز تهران' })
    expect((await page()).ads.map((a) => a.title)).toEqual(['میز تهران'])
    // An ad of another city on a showcase plan changes the showcase of every first page.
    const slider = app.plansRepository.snapshot().rows.find((p) => p.is_slider === 1)!
    // The ad lies outside the Tehran filter, so it can reach this page only through the showcase.
    ad(app, { location: city(app, 'شیراز'), title: 'ویترین شیراز', plan: slider.id, paid: true })
    expect((await page()).vitrin.map((a) => a.title)).toContain('ویترین شیراز')
  })
})
