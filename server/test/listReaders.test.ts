import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ListReaderPool } from '../src/ads/listReaders.ts'
import type { ListFilters } from '../src/ads/types.ts'
import type { Worker } from 'node:worker_threads'
import { ad, cat, catalogueApp, city, member, type AdsJson } from './adFixtures.ts'
import { buildApp, signedInject } from './helper.ts'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A backend on a database file whose list pages two readers make, with a few ads of the demo catalogue. */
async function withReaders(listCache = true) {
  const dir = mkdtempSync(join(tmpdir(), 'dalvora-readers-'))
  dirs.push(dir)
  const databasePath = join(dir, 'db.sqlite')
  const previous = process.env.DALVORA_LIST_CACHE
  if (!listCache) process.env.DALVORA_LIST_CACHE = '0'
  try {
    const app = await catalogueApp({ databasePath, listReaders: 2 })
    await member(app, 'فروشنده')
    const tehran = city(app, 'تهران')
    const shiraz = city(app, 'شیراز')
    ad(app, { location: tehran, title: 'دوچرخه کوهستان تمیز', category: cat('phone'), custom_fields: { price: '4500000' } })
    ad(app, { location: shiraz, title: 'میز تحریر چوبی' })
    ad(app, { location: tehran, title: 'گوشی تمیز', images: 3 })
    const slider = app.plansRepository.snapshot().rows.find((p) => p.is_slider === 1)!
    ad(app, { location: shiraz, title: 'ویترین شیراز', plan: slider.id, paid: true })
    return { app, databasePath, tehran, shiraz }
  } finally {
    if (previous === undefined) delete process.env.DALVORA_LIST_CACHE
    else process.env.DALVORA_LIST_CACHE = previous
  }
}

const page = async (app: FastifyInstance, query: Record<string, string>, headers: Record<string, string> = {}) =>
  signedInject(app, { url: '/api', query, headers })

describe('list pages made by readers', () => {
  it('are the pages the server makes on its own thread, filter by filter', async () => {
    const { app, databasePath, tehran } = await withReaders(false)
    expect(app.listPages.readers).toBe(2)
    // A second backend on the same file makes its pages itself.
    const itself = await buildApp({ databasePath, listReaders: 0 })
    expect(itself.listPages.readers).toBe(0)
    const queries: Array<Record<string, string>> = [
      { page: '1' },
      { page: '2' },
      { page: '1', location: String(tehran) },
      { page: '1', keyword: 'تمیز' },
      { page: '1', keyword: 'تمیز', location: String(tehran), withImage: '1' },
      { page: '1', category: String(cat('phone')) },
      { page: '1', 'custom_fields[price][from]': '1000000' },
      { page: '3', keyword: 'ناموجود' },
    ]
    for (const query of queries) {
      const [byReader, byServer] = await Promise.all([page(app, query), page(itself, query)])
      expect(byReader.statusCode, JSON.stringify(query)).toBe(200)
      expect(byReader.json(), JSON.stringify(query)).toEqual(byServer.json())
    }
    const searched = (await page(app, { page: '1', keyword: 'تمیز' })).json<AdsJson>()
    expect(searched.ads.map((a) => a.title).sort()).toEqual(['دوچرخه کوهستان تمیز', 'گوشی تمیز'])
    expect(searched.vitrin.map((a) => a.title)).toEqual(['ویترین شیراز'])
  })

  it.each([true, false])('show what was written just before, the list cache on: %s', async (listCache) => {
    const { app, tehran } = await withReaders(listCache)
    const titles = async () => (await page(app, { page: '1', location: String(tehran) })).json<AdsJson>().ads.map((a) => a.title)
    expect(await titles()).toEqual(['گوشی تمیز', 'دوچرخه کوهستان تمیز'])
    ad(app, { location: tehran, title: 'کمد دو در' })
    expect(await titles()).toEqual(['کمد دو در', 'گوشی تمیز', 'دوچرخه کوهستان تمیز'])
    // A catalogue write reaches the records a reader keeps: the city's new name is on the next page.
    app.db.prepare(`UPDATE locations SET title = 'تهران بزرگ' WHERE id = ?`).run(tehran)
    const cities = (await page(app, { page: '1', location: String(tehran) })).json<{ ads: Array<{ location: { title: string } }> }>().ads
    expect(cities.map((a) => a.location.title)).toEqual(['تهران بزرگ', 'تهران بزرگ', 'تهران بزرگ'])
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('come compressed in %s when asked, the same page once unpacked', async (encoding, unpack) => {
    const { app } = await withReaders(false)
    const plain = await page(app, { page: '1' })
    const packed = await page(app, { page: '1' }, { 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('go on when a reader stops: it is replaced, and what it had is made on the server thread', async () => {
    const { app } = await withReaders(false)
    expect((await page(app, { page: '1' })).statusCode).toBe(200)
    const onServer = vi.spyOn(app.adsRepository, 'listKeys')
    // Reach into the pool to stop one reader as a crash would, with pages on its hands.
    const readers = (app.listPages.pool as unknown as { readers: Array<{ worker: Worker }> }).readers
    const stopped = readers[0]!.worker
    const during = Array.from({ length: 6 }, () => page(app, { page: '1' }))
    await stopped.terminate()
    const answers = await Promise.all(during)
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200])
    expect(answers.every((a) => a.json<AdsJson>().ads.length === 4)).toBe(true)
    expect(readers[0]!.worker).not.toBe(stopped)
    expect(app.listPages.readers).toBe(2)
    // Later pages are the readers' again.
    onServer.mockClear()
    const later = await Promise.all(Array.from({ length: 4 }, () => page(app, { page: '2' })))
    expect(later.map((a) => a.statusCode)).toEqual([200, 200, 200, 200])
    expect(onServer).not.toHaveBeenCalled()
  })

  it('are given up when readers cannot start: the pool says so rather than starting them for ever', async () => {
    const pool = new ListReaderPool({ databasePath: join(tmpdir(), 'dalvora-no-such-dir', 'db.sqlite'), autoApprove: true }, 2, () => 0)
    try {
      const filters = { fields: [], page: 1, perPage: 20 } as unknown as ListFilters
      await expect(pool.page(filters, { origin: 'http://x', now: 0 }, '[]', null)).rejects.toThrow()
      await vi.waitFor(() => expect(pool.usable).toBe(false), { timeout: 10_000, interval: 50 })
      await expect(pool.page(filters, { origin: 'http://x', now: 0 }, '[]', null)).rejects.toThrow('no list reader is running')
    } finally {
      await pool.close()
    }
  })
})
