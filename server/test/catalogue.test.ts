/*
 * Checks the reference data a client loads: locations, categories, custom fields, plans, banners
 * and announcements. None of the requests carries a token. Locations, categories and custom fields
 * arrive as bare arrays, whereas plans, banners and announcements are wrapped in an object with a
 * status. Most tests run on the shared catalogue fixture; the banner test builds a seeded app
 * instead, because it also fetches a picture.
 */
import { describe, expect, it } from 'vitest'
import { call, catalogueApp, cat } from './adFixtures.ts'

/**
 * One shape for both trees. The location test reads just id, title and children; the icon, colour
 * and paid-only members are checked for categories.
 */
interface Node {
  id: number
  title: string
  icon_app: string
  color: string
  is_special: boolean
  children: Node[]
}
interface Field {
  field_name: string
  inputType: string
  type: string
  options: unknown[]
}
import { buildApp } from './helper.ts'

describe('catalogues', () => {
  it('lists provinces with several cities each, as a bare list', async () => {
    const app = await catalogueApp()
    const { code, body } = await call<Node[]>(app, { url: '/api/locations' })
    expect(code).toBe(200)
    expect(Array.isArray(body)).toBe(true)
    expect(body.length).toBeGreaterThanOrEqual(4)
    for (const state of body) {
      expect(state).toMatchObject({ id: expect.any(Number), title: expect.stringMatching(/[\u0600-\u06FF]/) })
      expect(state.children.length).toBeGreaterThanOrEqual(3)
    }
    // One id space for provinces and cities, so a list filter can name either.
    const ids = body.flatMap((s) => [s.id, ...s.children.map((c) => c.id)])
    // A Set drops duplicates, so its size falls below the list length as soon as a province and a
    // city, or two cities, share an id.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('sends the three-level category tree with icons, colours and the paid-only mark', async () => {
    const app = await catalogueApp()
    const { body } = await call<Node[]>(app, { url: '/api/categories' })
    expect(Array.isArray(body)).toBe(true)
    // Counts levels: an empty list is 0, otherwise 1 plus the deepest child list, so top, middle
    // and leaf give 1 + 1 + 1 + 0 = 3. The length check matters because Math.max() without
    // arguments is -Infinity.
    const depth = (nodes: Node[]): number => (nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0)
    expect(depth(body)).toBe(3)
    for (const top of body) {
      expect(top.icon_app).toMatch(/^[a-z-]+-outline$/)
      expect(top.color).toMatch(/^[0-9a-f]{6}$/)
      expect(typeof top.is_special).toBe('boolean')
    }
    // Requires these two icons somewhere among the top categories; their order and any further
    // categories do not matter.
    expect(body.map((n) => n.icon_app)).toEqual(expect.arrayContaining(['car-outline', 'home-outline']))
    const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.children)])
    expect(flat(body).some((n) => n.is_special)).toBe(true)
  })

  it('answers the custom fields of a category with those of the nodes above it', async () => {
    const app = await catalogueApp()
    const sedan = cat('car-sedan')
    // Sends the whole path down to the sedan node. The order of the five names below is part of
    // the expectation.
    const { body } = await call<Field[]>(app, { url: '/api/custom-fields', query: { category_id: '1', subcategory_id: String(cat('car')), subsidiary_id: String(sedan) } })
    expect(Array.isArray(body)).toBe(true)
    expect(body.map((f) => f.field_name)).toEqual(['price', 'karkard', 'year', 'color', 'gearbox'])
    // Later fields overwrite earlier ones with the same inputType, so the five fields collapse to
    // four keys. The lookup suits types that occur once; for a shared type it yields the last
    // field.
    const byType = Object.fromEntries(body.map((f) => [f.inputType, f]))
    expect(Object.keys(byType).sort()).toEqual(['number', 'price-popup', 'radio', 'select'])
    expect(byType.select?.options[0]).toEqual({ id: expect.any(Number), key: 'white', value: 'سفید' })
    expect(byType.radio?.type).toBe('radio')
  })

  // The queries are functions so that cat() runs inside the test, after catalogueApp() has
  // finished, and not while the table is being built.
  it.each<[string, () => Record<string, string>]>([
    ['no category at all', () => ({})],
    ['a category without fields', () => ({ category_id: String(cat('education')) })],
  ])('answers an empty list for %s', async (_name, query) => {
    const app = await catalogueApp()
    const { body } = await call(app, { url: '/api/custom-fields', query: query() })
    expect(body).toEqual([])
  })

  it('lists free and paid plans with every field the plan list shows', async () => {
    const app = await catalogueApp()
    const { body } = await call<{ status: boolean; plans: Array<{ title: string; is_free: boolean; IS_TEXT: number }> }>(app, { url: '/api/plans' })
    expect(body.status).toBe(true)
    expect(body.plans.some((p) => p.is_free)).toBe(true)
    const gold = body.plans.find((p) => p.title === 'طلایی')
    expect(gold).toMatchObject({
      id: expect.any(Number),
      is_free: false,
      price_text: '۱۲۰٬۰۰۰ تومان',
      days_in_month: { time: 1, period: 'ماه' },
      images_count: 8,
      updates: 5,
      priority_text: expect.any(String),
      has_story: false,
      is_slider: true,
      ribbon_text: 'ویژه',
      color: '#e53935',
      has_link: true,
      has_telegram: true,
      stars: 2,
      IS_TEXT: 1,
    })
    // The text-only plan is the counterpart of gold, which has IS_TEXT 1 and 8 images: it allows
    // no images and is free.
    expect(body.plans.find((p) => p.IS_TEXT === 2)).toMatchObject({ images_count: 0, is_free: true })
  })
})

describe('banners and announcements', () => {
  it('serves banners with absolute pictures, web addresses and one the app must not open', async () => {
    const app = await buildApp({}, { seed: true })
    const { body } = await call<{ status: boolean; banners: Array<{ url: string; imageUrl: string }> }>(app, { url: '/api/banners' })
    expect(body.status).toBe(true)
    for (const b of body.banners) expect(b).toMatchObject({ id: expect.any(Number), imageUrl: expect.stringMatching(/^http:\/\/dalvora\.test\/uploads\/[0-9a-f]{32}\.jpg$/) })
    const schemes = body.banners.map((b) => new URL(b.url).protocol)
    expect(schemes).toContain('https:')
    // URL.protocol keeps the trailing colon, so the comparison needs 'http:' and not 'http'. At
    // least one banner must carry some other scheme, to exercise a client that has to refuse it.
    expect(schemes.some((s) => s !== 'http:' && s !== 'https:')).toBe(true)
    // Keeps just the path of the absolute picture address, since inject hands the request to the
    // app in process and the host is not contacted.
    const picture = await app.inject({ url: new URL(body.banners[0]!.imageUrl).pathname })
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('publishes announcements for everybody without signing in', async () => {
    const app = await catalogueApp()
    app.announcementsRepository.insert('عنوان', 'متن اعلان')
    const { body } = await call(app, { url: '/api/notifications' })
    // The exact match with id 1 relies on a fresh app that holds no announcement before this
    // insert.
    expect(body).toEqual({ status: true, notifications: [{ id: 1, title: 'عنوان', text: 'متن اعلان' }] })
  })
})
