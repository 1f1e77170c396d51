import { describe, expect, it } from 'vitest'
import { AnswerCache, RecordCache } from '../src/ads/answerCache.ts'

/** A cache over a counter the test moves by hand, answers numbered by how often they were made. */
function counted(opts: Partial<ConstructorParameters<typeof AnswerCache>[0]> = {}) {
  let changes = 0
  let made = 0
  const cache = new AnswerCache({ changes: () => changes, random: () => 0.5, ...opts })
  return {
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
    expect(c.ask('list', 29_999)).toBe('answer 1')
    expect(c.ask('list', 30_000)).toBe('answer 2')
    const earliest = counted({ random: () => 0 })
    earliest.ask('list', 0)
    expect(earliest.ask('list', 20_000)).toBe('answer 2')
  })

  it('are kept per key; a write makes every key again', () => {
    const c = counted()
    expect([c.ask('page 1', 0), c.ask('page 2', 0), c.ask('page 1', 0)]).toEqual(['answer 1', 'answer 2', 'answer 1'])
    c.write()
    expect([c.ask('page 1', 0), c.ask('page 2', 0)]).toEqual(['answer 3', 'answer 4'])
  })

  it('drop the oldest made beyond their bound', () => {
    const c = counted({ size: 2 })
    c.ask('a', 0)
    c.ask('b', 0)
    c.ask('c', 0) // a goes
    expect(c.ask('b', 0)).toBe('answer 2')
    expect(c.ask('a', 0)).toBe('answer 4')
  })

  it('keep a part of answers as text, apart from whole answers of the same key', () => {
    const c = counted()
    expect([c.askText('showcase', 0), c.ask('showcase', 0), c.askText('showcase', 1)]).toEqual(['text 1', 'answer 2', 'text 1'])
    c.write()
    expect(c.askText('showcase', 1)).toBe('text 3')
  })

  it('are made every time when switched off', () => {
    const c = counted({ enabled: false })
    expect([c.ask('list', 0), c.ask('list', 0)]).toEqual(['answer 1', 'answer 2'])
  })
})

describe('kept ad records', () => {
  it('are given back only under the key they were kept with', () => {
    const cache = new RecordCache()
    cache.set('full1', 'updated 1', '{"id":1}')
    expect(cache.get('full1', 'updated 1')).toBe('{"id":1}')
    expect(cache.get('full1', 'updated 2')).toBeUndefined()
    expect(cache.get('card1', 'updated 1')).toBeUndefined()
  })

  it('keep the most recently used within their bound', () => {
    const cache = new RecordCache(2)
    cache.set('1', 'k', 'one')
    cache.set('2', 'k', 'two')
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
    const ask = () => app.adRecords.cachedAnswer('list-test', { origin: 'http://x', now: 1_000 }, () => `answer ${++made}`).toString()
    return { app, owner, asker, id, ask }
  }

  it.each([
    ['a chat message', (a: Awaited<ReturnType<typeof running>>) => {
      const chat = a.app.chatsRepository.open(a.id, 'عنوان', a.asker.id, a.owner.id)
      a.app.chatsRepository.add(chat.id, a.asker.id, 'سلام')
    }],
    ['a bookmark', (a: Awaited<ReturnType<typeof running>>) => a.app.bookmarksRepository.add(a.asker.id, a.id)],
    ['a view count', (a: Awaited<ReturnType<typeof running>>) => a.app.adRecords.countView(a.id)],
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
