import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { escapeHtml, textToHtml } from '../lib/html.ts'
import { searchWords } from '../lib/searchWords.ts'
import { priceValueOf } from '../lib/adPrice.ts'
import { humanDate, jalaliDate, jalaliDateTime } from '../lib/persian.ts'
import type { PlanIndex, PlanRecord, PlanRow } from './plans.ts'
import { categoryNode, type CategoryIndex } from './categories.ts'
import { locationNode, type LocationIndex } from './locations.ts'

interface Catalogue {
  locations: LocationIndex
  categories: CategoryIndex
  plans: PlanIndex
}

function categoryPathOf(index: CategoryIndex, id: number) {
  const path = []
  for (let row = index.byId.get(id); row; row = row.parent_id === null ? undefined : index.byId.get(row.parent_id)) path.unshift(row)
  return path
}

export const AD_STATUSES = ['pending-review', 'pending-payment', 'paid-pending', 'active', 'rejected', 'expired'] as const
export type AdStatus = (typeof AD_STATUSES)[number]

/** The short status name shown in badges. */
export const STATUS_TEXT: Record<AdStatus, string> = {
  active: 'فعال',
  'pending-review': 'در انتظار بررسی',
  'pending-payment': 'در انتظار پرداخت',
  'paid-pending': 'پرداخت شده، در انتظار بررسی',
  rejected: 'رد شده',
  expired: 'منقضی شده',
}

export interface AdRow {
  id: number
  user_id: number
  title: string
  description: string
  description_html: string | null
  address: string | null
  owner_phone: string | null
  owner_email: string | null
  link: string | null
  latitude: number | null
  longitude: number | null
  location_id: number
  state_id: number
  category_id: number
  cat1_id: number
  cat2_id: number | null
  cat3_id: number | null
  plan_id: number
  paid: number
  pending_plan_id: number | null
  plan_started_at: number | null
  expires_at: number | null
  update_count: number
  status_code: AdStatus
  rejection_cause: string | null
  views: number
  featured_image: string | null
  has_image: number
  is_special: number
  sort_rank: number
  bumped_at: number
  created_at: number
  updated_at: number
  // from the owner's account
  owner_uuid: string
  owner_name: string | null
  account_mobile: string | null
  account_email: string | null
}

/** The columns that decide whether a kept record of an ad is still right. */
export type AdKeyRow = Pick<
  AdRow,
  | 'id' | 'updated_at' | 'created_at' | 'bumped_at' | 'views' | 'update_count' | 'status_code' | 'paid' | 'plan_id'
  | 'pending_plan_id' | 'expires_at' | 'owner_name' | 'account_mobile' | 'account_email'
>

/** What an ad is made of, checked and normalised (lib/adPayload.ts). */
export interface AdInput {
  title: string
  description: string
  /** Markup written by staff that replaces the rendered description. */
  descriptionHtml?: string | null
  address: string | null
  ownerPhone: string | null
  ownerEmail: string | null
  link: string | null
  latitude: number | null
  longitude: number | null
  locationId: number
  categoryId: number
  planId: number
  /** Generated upload file names, main picture first. */
  images: string[]
  fields: Array<{ fieldId: number; value: string; num: number | null }>
}

export interface ListFilters {
  keyword?: string
  location?: number
  category?: number
  categoryId?: number
  subcategoryId?: number
  subsidiaryId?: number
  special?: boolean
  withImage?: boolean
  fields: Array<{ fieldId: number; equals?: string; from?: number; to?: number }>
  page: number
  perPage: number
}

export interface PresentContext {
  /** Public origin of the service, for picture and ad addresses. */
  origin: string
  now?: number
}

export interface ImageRecord {
  id: number
  url: string
  url_main: string
}

const DAY = 24 * 60 * 60 * 1000

const SELECT = `SELECT a.*, u.uuid AS owner_uuid, u.name AS owner_name, u.mobile AS account_mobile, u.email AS account_email
                  FROM ads a JOIN users u ON u.id = a.user_id`
const SELECT_KEYS = `SELECT a.id, a.updated_at, a.created_at, a.bumped_at, a.views, a.update_count, a.status_code, a.paid,
                        a.plan_id, a.pending_plan_id, a.expires_at, u.name AS owner_name, u.mobile AS account_mobile,
                        u.email AS account_email
                   FROM ads a JOIN users u ON u.id = a.user_id`
const LIST_ORDER = `ORDER BY a.sort_rank DESC, a.bumped_at DESC, a.id DESC`

export class BumpRefused extends Error {}

const JSON_CACHE_SIZE = 10_000
/** A search word used by this many ads is tested ad by ad rather than gathered. */
const COMMON_WORD = 5_000
const PAGE_CACHE_SIZE = 500

/** What the showcase and the stories draw of an ad; a tap opens the ad by its id. */
const CARD_FIELDS = ['id', 'title', 'featured_image', 'location', 'category', 'special', 'status', 'status_code', 'active', 'human_date', 'views', 'link_to_ads', 'owner_uuid']
function card(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(CARD_FIELDS.filter((f) => f in record).map((f) => [f, record[f]]))
}

export class AdsRepository {
  private readonly db: Database.Database
  private readonly app: FastifyInstance
  private readonly listStatements = new Map<string, Database.Statement>()
  private readonly jsonCache = new Map<string, { key: string; json: string }>()
  private readonly pageCache = new Map<string, { changes: number; until: number; bytes: Buffer }>()
  private readonly totalChanges: Database.Statement<[]>
  /** DALVORA_LIST_CACHE=0 turns the page cache off, to measure the queries themselves. */
  private readonly pageCacheOn = process.env.DALVORA_LIST_CACHE !== '0'
  private readonly stmt

  constructor(app: FastifyInstance) {
    this.app = app
    this.db = app.db
    const db = app.db
    this.totalChanges = db.prepare(`SELECT total_changes()`).pluck()
    this.stmt = {
      find: db.prepare<[number]>(`${SELECT} WHERE a.id = ?`),
      images: db.prepare<[string]>(
        `SELECT ad_id, id, file_name FROM ad_images WHERE ad_id IN (SELECT value FROM json_each(?)) ORDER BY ad_id, sort, id`,
      ),
      insert: db.prepare(
        `INSERT INTO ads (user_id, title, description, description_html, address, owner_phone, owner_email, link,
                          latitude, longitude, location_id, state_id, category_id, cat1_id, cat2_id, cat3_id, plan_id,
                          paid, plan_started_at, expires_at, status_code, views, featured_image, has_image, is_special,
                          sort_rank, bumped_at, created_at, updated_at)
         VALUES (@user_id, @title, @description, @description_html, @address, @owner_phone, @owner_email, @link,
                 @latitude, @longitude, @location_id, @state_id, @category_id, @cat1_id, @cat2_id, @cat3_id, @plan_id,
                 @paid, @plan_started_at, @expires_at, @status_code, @views, @featured_image, @has_image, @is_special,
                 @sort_rank, @bumped_at, @created_at, @updated_at)`,
      ),
      update: db.prepare(
        `UPDATE ads SET title = @title, description = @description, description_html = @description_html,
                        address = @address, owner_phone = @owner_phone, owner_email = @owner_email, link = @link,
                        latitude = @latitude, longitude = @longitude, location_id = @location_id, state_id = @state_id,
                        category_id = @category_id, cat1_id = @cat1_id, cat2_id = @cat2_id, cat3_id = @cat3_id,
                        featured_image = @featured_image, has_image = @has_image, updated_at = @updated_at
          WHERE id = @id`,
      ),
      imageNames: db.prepare<[number]>(`SELECT file_name FROM ad_images WHERE ad_id = ? ORDER BY sort, id`).pluck(),
      deleteImages: db.prepare<[number]>(`DELETE FROM ad_images WHERE ad_id = ?`),
      insertImage: db.prepare<[number, string, number]>(`INSERT INTO ad_images (ad_id, file_name, sort) VALUES (?, ?, ?)`),
      deleteValues: db.prepare<[number]>(`DELETE FROM ad_field_values WHERE ad_id = ?`),
      wordUses: db
        .prepare<[string, string]>(`SELECT COUNT(*) FROM (SELECT 1 FROM ad_words WHERE word >= ? AND word < ? LIMIT ${COMMON_WORD})`)
        .pluck(),
      deleteWords: db.prepare<[number]>(`DELETE FROM ad_words WHERE ad_id = ?`),
      insertWord: db.prepare<[string, number]>(`INSERT OR IGNORE INTO ad_words (word, ad_id) VALUES (?, ?)`),
      unindexed: db.prepare<[]>(
        `SELECT a.id, a.title, a.description FROM ads a WHERE NOT EXISTS (SELECT 1 FROM ad_words w WHERE w.ad_id = a.id)`,
      ),
      insertValue: db.prepare<[number, number, string, number | null]>(
        `INSERT INTO ad_field_values (ad_id, custom_field_id, value, num) VALUES (?, ?, ?, ?)`,
      ),
      values: db.prepare<[number]>(
        `SELECT custom_field_id, value FROM ad_field_values WHERE ad_id = ?`,
      ),
      delete: db.prepare<[number]>(`DELETE FROM ads WHERE id = ?`),
      setStatus: db.prepare<[AdStatus, string | null, number, number]>(
        `UPDATE ads SET status_code = ?, rejection_cause = ?, updated_at = ? WHERE id = ?`,
      ),
      startPlan: db.prepare<[number, number, number, number]>(
        `UPDATE ads SET plan_started_at = ?, expires_at = ?, updated_at = ? WHERE id = ? AND expires_at IS NULL`,
      ),
      setPlan: db.prepare(
        `UPDATE ads SET plan_id = @plan_id, paid = @paid, pending_plan_id = NULL, is_special = @is_special,
                        sort_rank = @sort_rank, update_count = 0, plan_started_at = @started, expires_at = @expires,
                        updated_at = @now
          WHERE id = @id`,
      ),
      setPendingPlan: db.prepare<[number, number, number]>(`UPDATE ads SET pending_plan_id = ?, updated_at = ? WHERE id = ?`),
      views: db.prepare<[number]>(
        `UPDATE ads SET views = views + 1 WHERE id = ? AND status_code = 'active' RETURNING views`,
      ),
      bump: db.prepare<[number, number, number]>(
        `UPDATE ads SET update_count = update_count + 1, bumped_at = ?, updated_at = ? WHERE id = ?`,
      ),
      expire: db.prepare<[number, number]>(
        `UPDATE ads SET status_code = 'expired', updated_at = ? WHERE status_code = 'active' AND expires_at <= ?`,
      ),
      plan: db.prepare<[number]>(`SELECT * FROM plans WHERE id = ?`),
      stateOf: db.prepare<[number]>(`SELECT COALESCE(parent_id, id) AS state_id, parent_id FROM locations WHERE id = ?`),
      categoryPath: db.prepare<[number]>(
        `WITH RECURSIVE up(id, parent_id, depth) AS (
           SELECT id, parent_id, depth FROM categories WHERE id = ?
           UNION ALL SELECT c.id, c.parent_id, c.depth FROM categories c JOIN up ON c.id = up.parent_id)
         SELECT id FROM up ORDER BY depth`,
      ),
      byIds: db.prepare<[string]>(`${SELECT} WHERE a.id IN (SELECT value FROM json_each(?))`),
      byOwner: db.prepare<[number]>(`${SELECT} WHERE a.user_id = ? ORDER BY a.id DESC`),
      publicByOwner: db.prepare<[number, number, number]>(
        `${SELECT} WHERE a.user_id = ? AND a.status_code = 'active' ${LIST_ORDER} LIMIT ? OFFSET ?`,
      ),
      ownerStats: db.prepare<[number]>(
        `SELECT COUNT(*) AS ads_count, COALESCE(SUM(is_special), 0) AS specials_count,
                COALESCE(SUM(status_code = 'active'), 0) AS active_count,
                COALESCE(SUM(CASE WHEN status_code = 'active' THEN views ELSE 0 END), 0) AS views
           FROM ads WHERE user_id = ?`,
      ),
      // Per plan, so that each is a short walk down the paid-plan index; merged in code.
      paidOnPlan: db.prepare<[number, number]>(
        `${SELECT} WHERE a.plan_id = ? AND a.status_code = 'active' AND a.paid = 1
          ORDER BY a.bumped_at DESC, a.id DESC LIMIT ?`,
      ),
      setCounters: db.prepare(
        `UPDATE ads SET views = COALESCE(@views, views), update_count = COALESCE(@update_count, update_count),
                        bumped_at = COALESCE(@bumped_at, bumped_at), created_at = COALESCE(@created_at, created_at),
                        expires_at = COALESCE(@expires_at, expires_at)
          WHERE id = @id`,
      ),
    }
  }

  private get plans() {
    return this.app.plansRepository
  }

  // ---- reading -------------------------------------------------------------------------------

  find(id: number): AdRow | undefined {
    return this.stmt.find.get(id) as AdRow | undefined
  }

  /** Live ads are seen by everybody, others only by their owner. */
  visibleTo(row: AdRow, viewerId: number | null | undefined): boolean {
    return row.status_code === 'active' || (viewerId != null && row.user_id === viewerId)
  }

  /** The upload file names of an ad's pictures, main picture first. */
  imageNames(adId: number): string[] {
    return this.stmt.imageNames.all(adId) as string[]
  }

  /** Stored custom field values of an ad: [{ custom_field_id, value }]. */
  storedValues(adId: number): Array<{ custom_field_id: number; value: string }> {
    return this.stmt.values.all(adId) as Array<{ custom_field_id: number; value: string }>
  }

  /** Custom field values as people read them: [{ custom_field_id, title, value }]. */
  shownValues(adId: number): Array<{ custom_field_id: number; title: string; value: string }> {
    const fields = this.app.customFieldsRepository
    return this.storedValues(adId)
      .map((v) => ({ v, field: fields.byId(v.custom_field_id) }))
      .filter((x) => x.field !== undefined)
      .sort((a, b) => a.field!.id - b.field!.id)
      .map(({ v, field }) => ({ custom_field_id: v.custom_field_id, title: field!.title, value: fields.shownValue(field!, v.value) }))
  }

  /**
   * One page of live ads that match the filters, in list order: only the columns that decide
   * whether kept records are still right (presentJson reads the rest when it needs them).
   */
  listKeys(filters: ListFilters): AdKeyRow[] {
    const where: string[] = [`a.status_code = 'active'`]
    const params: Array<string | number> = []
    if (filters.location) {
      const loc = this.app.locationsRepository.find(filters.location)
      where.push(loc && loc.parent_id === null ? `a.state_id = ?` : `a.location_id = ?`)
      params.push(filters.location)
    }
    if (filters.category) {
      const depth = this.app.categoriesRepository.find(filters.category)?.depth
      where.push(depth ? `a.cat${depth}_id = ?` : `a.category_id = ?`)
      params.push(filters.category)
    }
    for (const [column, value] of [
      ['cat1_id', filters.categoryId],
      ['cat2_id', filters.subcategoryId],
      ['cat3_id', filters.subsidiaryId],
    ] as const) {
      if (value) {
        where.push(`a.${column} = ?`)
        params.push(value)
      }
    }
    if (filters.special) where.push(`a.is_special = 1`)
    if (filters.withImage) where.push(`a.has_image = 1`)
    // Every word must begin a word of the title or the description. The list is walked in its
    // order (the unary + keeps SQLite from starting at the matches and sorting them): the ads of a
    // rare word are gathered once and looked up, a common word is tested ad by ad.
    for (const word of searchWords(filters.keyword ?? '', 5)) {
      const upper = word + '\uffff'
      const common = (this.stmt.wordUses.get(word, upper) as number) >= COMMON_WORD
      where.push(
        common
          ? `EXISTS (SELECT 1 FROM ad_words w WHERE w.ad_id = a.id AND w.word >= ? AND w.word < ?)`
          : `+a.id IN (SELECT w.ad_id FROM ad_words w WHERE w.word >= ? AND w.word < ?)`,
      )
      params.push(word, upper)
    }
    for (const f of filters.fields) {
      if (f.equals !== undefined) {
        // A chosen option selects a small set: gather it once.
        where.push(`+a.id IN (SELECT v.ad_id FROM ad_field_values v WHERE v.custom_field_id = ? AND v.value = ?)`)
        params.push(f.fieldId, f.equals)
        continue
      }
      // A range may hold most ads of a category: test each ad on the way down the list instead.
      const parts = ['v.ad_id = a.id', 'v.custom_field_id = ?']
      params.push(f.fieldId)
      if (f.from !== undefined) {
        parts.push('v.num >= ?')
        params.push(f.from)
      }
      if (f.to !== undefined) {
        parts.push('v.num <= ?')
        params.push(f.to)
      }
      where.push(`EXISTS (SELECT 1 FROM ad_field_values v WHERE ${parts.join(' AND ')})`)
    }
    const sql = `${SELECT_KEYS} WHERE ${where.join(' AND ')} ${LIST_ORDER} LIMIT ? OFFSET ?`
    params.push(filters.perPage, (filters.page - 1) * filters.perPage)
    return this.listStatement(sql).all(...params) as AdKeyRow[]
  }

  private listStatement(sql: string): Database.Statement {
    let statement = this.listStatements.get(sql)
    if (!statement) {
      // The texts are built from fixed fragments only, so there are few of them; keep it bounded anyway.
      if (this.listStatements.size > 500) this.listStatements.clear()
      statement = this.db.prepare(sql)
      this.listStatements.set(sql, statement)
    }
    return statement
  }

  /**
   * An answer made of ads (a list page, the stories), kept as UTF-8 bytes: encoding a long Persian
   * text anew costs more than the query. A kept answer is used while nothing at all has been
   * written through this connection (every write of the backend goes through it), and for at most
   * about half a minute, so that ages such as "5 minutes ago" lag by less than a minute. The
   * lifetimes differ a little, so that kept answers are not all made again at the same moment.
   */
  cachedAnswer(key: string, ctx: PresentContext, make: (ctx: PresentContext & { now: number }) => string): Buffer {
    const now = ctx.now ?? Date.now()
    if (!this.pageCacheOn) return Buffer.from(make({ ...ctx, now }))
    const changes = this.totalChanges.get() as number
    const cacheKey = `${ctx.origin}\u0001${key}`
    const hit = this.pageCache.get(cacheKey)
    if (hit && hit.changes === changes && now < hit.until) return hit.bytes
    const bytes = Buffer.from(make({ ...ctx, now }))
    this.pageCache.delete(cacheKey)
    this.pageCache.set(cacheKey, { changes, until: now + 20_000 + Math.floor(Math.random() * 20_000), bytes })
    if (this.pageCache.size > PAGE_CACHE_SIZE) this.pageCache.delete(this.pageCache.keys().next().value!)
    return bytes
  }

  /** Live, paid ads whose plan puts them in the showcase of the main page, latest first. */
  showcase(limit = 10): AdRow[] {
    return this.paidOnPlans((p) => p.is_slider === 1, limit)
  }

  /** Live, paid ads whose plan shows them as stories, latest first. */
  stories(limit = 20): AdRow[] {
    return this.paidOnPlans((p) => p.has_story === 1, limit)
  }

  private paidOnPlans(which: (plan: PlanRow) => boolean, limit: number): AdRow[] {
    return this.plans
      .snapshot()
      .rows.filter(which)
      .flatMap((p) => this.stmt.paidOnPlan.all(p.id, limit) as AdRow[])
      .sort((a, b) => b.bumped_at - a.bumped_at || b.id - a.id)
      .slice(0, limit)
  }

  /** The ads with these ids, in the order given; ids without an ad are skipped. */
  byIds(ids: number[]): AdRow[] {
    if (ids.length === 0) return []
    const rows = this.stmt.byIds.all(JSON.stringify(ids)) as AdRow[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    return ids.flatMap((id) => byId.get(id) ?? [])
  }

  byOwner(userId: number): AdRow[] {
    return this.stmt.byOwner.all(userId) as AdRow[]
  }

  publicByOwner(userId: number, page: number, perPage: number): AdRow[] {
    return this.stmt.publicByOwner.all(userId, perPage, (page - 1) * perPage) as AdRow[]
  }

  ownerStats(userId: number) {
    return this.stmt.ownerStats.get(userId) as { ads_count: number; specials_count: number; active_count: number; views: number }
  }

  // ---- presenting ----------------------------------------------------------------------------

  /** Ads as the client reads them, pictures included (one query for all of them). */
  present(rows: AdRow[], ctx: PresentContext): Record<string, unknown>[] {
    if (rows.length === 0) return []
    const images = new Map<number, ImageRecord[]>()
    for (const img of this.stmt.images.all(JSON.stringify(rows.map((r) => r.id))) as Array<{ ad_id: number; id: number; file_name: string }>) {
      const url = uploadUrl(ctx.origin, img.file_name)
      const list = images.get(img.ad_id) ?? []
      list.push({ id: img.id, url, url_main: url })
      images.set(img.ad_id, list)
    }
    // One look at each catalogue for the whole page.
    const catalogue: Catalogue = {
      locations: this.app.locationsRepository.snapshot(),
      categories: this.app.categoriesRepository.snapshot(),
      plans: this.plans.snapshot(),
    }
    return rows.map((row) => this.record(row, images.get(row.id) ?? [], ctx, catalogue))
  }

  /**
   * The ads as the text of a JSON array, full records or the short cards of the showcase and the
   * stories. A record is written out again only when its row, its owner, the catalogues or the
   * time-worded parts changed; every write of an ad moves its updated_at, bumped_at or counters.
   */
  presentJson(rows: AdKeyRow[], ctx: PresentContext, form: 'full' | 'card' = 'full'): string {
    if (rows.length === 0) return '[]'
    const now = ctx.now ?? Date.now()
    // Looking at each catalogue first brings its generation up to date.
    const catalogues = [this.app.locationsRepository, this.app.categoriesRepository, this.plans]
    const generations = catalogues.map((c) => (c.snapshot(), c.cache.generation)).join('.')
    const keys = rows.map((row) =>
      [
        form, ctx.origin, generations, row.updated_at, row.created_at, row.bumped_at, row.views, row.update_count,
        row.status_code, row.paid, row.plan_id, row.pending_plan_id, row.expires_at, row.owner_name, row.account_mobile,
        row.account_email, humanDate(row.bumped_at, now), row.expires_at === null ? '' : Math.ceil((row.expires_at - now) / DAY),
      ].join('\u0001'),
    )
    const texts: Array<string | undefined> = rows.map((row, i) => {
      const hit = this.jsonCache.get(`${form}${row.id}`)
      if (!hit || hit.key !== keys[i]) return undefined
      // Most recently used last, so the oldest entry is the first to go.
      this.jsonCache.delete(`${form}${row.id}`)
      this.jsonCache.set(`${form}${row.id}`, hit)
      return hit.json
    })
    const misses = rows.filter((_, i) => texts[i] === undefined)
    if (misses.length) {
      const full = misses.every((r): r is AdRow => 'title' in r) ? misses : this.byIds(misses.map((r) => r.id))
      const records = new Map(this.present(full, { ...ctx, now }).map((r) => [r.id as number, r]))
      rows.forEach((row, i) => {
        if (texts[i] !== undefined) return
        const record = records.get(row.id)
        if (!record) return
        const json = JSON.stringify(form === 'card' ? card(record) : record)
        texts[i] = json
        this.jsonCache.set(`${form}${row.id}`, { key: keys[i]!, json })
        if (this.jsonCache.size > JSON_CACHE_SIZE) this.jsonCache.delete(this.jsonCache.keys().next().value!)
      })
    }
    return `[${texts.filter((t) => t !== undefined).join(',')}]`
  }

  presentOne(row: AdRow, ctx: PresentContext): Record<string, unknown> {
    return this.present([row], ctx)[0]!
  }

  private record(row: AdRow, images: ImageRecord[], ctx: PresentContext, catalogue: Catalogue): Record<string, unknown> {
    const now = ctx.now ?? Date.now()
    const city = locationNode(catalogue.locations.byId.get(row.location_id))
    const state = locationNode(catalogue.locations.byId.get(row.state_id))
    const categoryPath = categoryPathOf(catalogue.categories, row.category_id)
    const category = catalogue.categories.byId.get(row.category_id)
    const planEntry = catalogue.plans.byId.get(row.plan_id)
    const plan = planEntry?.record
    const planRow = planEntry?.row
    const expired = row.status_code === 'expired' || (row.expires_at !== null && row.expires_at <= now)
    // No contact of the ad's own means the account's; an empty one means the owner gives none.
    const phone = row.owner_phone ?? row.account_mobile
    const email = row.owner_email ?? row.account_email
    const record: Record<string, unknown> = {
      id: row.id,
      title: row.title,
      featured_image: row.featured_image ? uploadUrl(ctx.origin, row.featured_image) : '',
      images,
      location: city,
      location_tree: [state, city]
        .filter((n, i, all) => n && (i === 0 || n.id !== all[0]?.id))
        .map((n) => `<span>${escapeHtml(n!.title)}</span>`)
        .join('، '),
      category: category ? categoryNode(category) : null,
      category_tree: categoryPath.map((c) => `<span>${escapeHtml(c.title)}</span>`).join(' » '),
      description: row.description_html ?? textToHtml(row.description),
      views: row.views,
      status: STATUS_TEXT[row.status_code],
      status_code: row.status_code,
      active: row.status_code === 'active',
      is_special: row.is_special === 1,
      special: {
        plan: plan ? subscribedPlan(plan) : null,
        paid: row.paid === 1 || planRow?.is_free === 1,
        expired,
        update_count: row.update_count,
        mutations_left: Math.max(0, (planRow?.updates ?? 0) - row.update_count),
        started_at: row.plan_started_at ? jalaliDate(row.plan_started_at) : null,
        expires_at: row.expires_at ? jalaliDate(row.expires_at) : null,
        days_left: row.expires_at ? Math.max(0, Math.ceil((row.expires_at - now) / DAY)) : null,
        pending_plan: row.pending_plan_id ? (catalogue.plans.byId.get(row.pending_plan_id)?.record ?? null) : null,
      },
      human_date: humanDate(row.bumped_at, now),
      price_value: priceValueOf(this.db, row.id),
      created_at: jalaliDateTime(row.created_at),
      latitude: row.latitude,
      longitude: row.longitude,
      owner_uuid: row.owner_uuid,
      owner_name: row.owner_name || 'کاربر',
      link_to_ads: `${ctx.origin}/ads/${row.id}`,
    }
    // Rows the detail screen shows only when there is something to show.
    if (row.link) record.link = row.link
    if (row.address) {
      record.owner_address = row.address
      record.address = row.address
    }
    if (phone) record.owner_phone = phone
    if (email) record.owner_email = email
    if (row.status_code === 'rejected' && row.rejection_cause) record.rejection_cause = row.rejection_cause
    return record
  }

  // ---- writing -------------------------------------------------------------------------------

  /** Stores a new ad with its pictures and custom field values; gives its id. */
  create(userId: number, input: AdInput, status: AdStatus, opts: { paid?: boolean; now?: number } = {}): number {
    const plan = this.requirePlan(input.planId)
    const now = opts.now ?? Date.now()
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.stmt.insert.run({
        user_id: userId,
        ...this.columns(input),
        plan_id: plan.id,
        paid: opts.paid || plan.is_free === 1 ? 1 : 0,
        plan_started_at: status === 'active' ? now : null,
        expires_at: status === 'active' ? now + plan.days * DAY : null,
        status_code: status,
        views: 0,
        is_special: plan.is_free === 1 ? 0 : 1,
        sort_rank: plan.priority,
        bumped_at: now,
        created_at: now,
        updated_at: now,
      })
      const id = Number(lastInsertRowid)
      this.writeParts(id, input)
      return id
    })()
  }

  /** Replaces what the owner wrote; the plan and its payment stay. */
  update(id: number, input: Omit<AdInput, 'planId'>, status: AdStatus): void {
    this.db.transaction(() => {
      this.stmt.update.run({ id, ...this.columns(input), updated_at: Date.now() })
      this.stmt.deleteImages.run(id)
      this.stmt.deleteValues.run(id)
      this.stmt.deleteWords.run(id)
      this.writeParts(id, input)
      this.setStatus(id, status)
    })()
  }

  delete(id: number): void {
    this.stmt.delete.run(id)
  }

  /** Moves an ad to a status; an ad that goes live for the first time starts its plan period. */
  setStatus(id: number, status: AdStatus, rejectionCause: string | null = null): void {
    const now = Date.now()
    this.db.transaction(() => {
      this.stmt.setStatus.run(status, status === 'rejected' ? rejectionCause : null, now, id)
      if (status === 'active') {
        const row = this.find(id)
        const plan = row && (this.stmt.plan.get(row.plan_id) as PlanRow | undefined)
        if (plan) this.stmt.startPlan.run(now, now + plan.days * DAY, now, id)
      }
    })()
  }

  /**
   * A plan has been paid for (gateway, wallet or a confirmed bank transfer): the ad moves to it,
   * its bump counter and running time start afresh. A live ad stays live; any other goes live at
   * once when ads need no approval, else it waits for review as paid.
   */
  applyPaidPlan(adId: number, planId: number): void {
    const plan = this.requirePlan(planId)
    const row = this.find(adId)
    if (!row) throw new Error(`No ad ${adId}`)
    const now = Date.now()
    const live = row.status_code === 'active' || this.app.config.autoApprove
    this.db.transaction(() => {
      this.stmt.setPlan.run({
        id: adId,
        plan_id: plan.id,
        paid: 1,
        is_special: plan.is_free === 1 ? 0 : 1,
        sort_rank: plan.priority,
        started: live ? now : null,
        expires: live ? now + plan.days * DAY : null,
        now,
      })
      this.stmt.setStatus.run(live ? 'active' : 'paid-pending', null, now, adId)
    })()
  }

  /**
   * The owner chose a plan that is still to be paid for. An ad that was never paid for takes that
   * plan and waits for payment; a live ad keeps running on its plan until applyPaidPlan.
   */
  markPendingPayment(adId: number, planId: number): void {
    const plan = this.requirePlan(planId)
    const row = this.find(adId)
    if (!row) throw new Error(`No ad ${adId}`)
    const now = Date.now()
    const unpaid = row.paid === 0 || row.status_code === 'pending-payment'
    if (unpaid && row.status_code !== 'active') {
      this.db.transaction(() => {
        this.stmt.setPlan.run({
          id: adId,
          plan_id: plan.id,
          paid: plan.is_free === 1 ? 1 : 0,
          is_special: plan.is_free === 1 ? 0 : 1,
          sort_rank: plan.priority,
          started: null,
          expires: null,
          now,
        })
        this.stmt.setStatus.run('pending-payment', null, now, adId)
      })()
    } else {
      this.stmt.setPendingPlan.run(plan.id, now, adId)
    }
  }

  /** Counts one view of a live ad; gives the new count, or undefined when the ad is not live. */
  incrementViews(id: number): number | undefined {
    return (this.stmt.views.get(id) as { views: number } | undefined)?.views
  }

  /** Moves a live ad to the top of its rank, within the bumps its plan allows. */
  bump(id: number): { updateCount: number; left: number } {
    return this.db.transaction(() => {
      const row = this.find(id)
      if (!row) throw new BumpRefused('آگهی یافت نشد')
      if (row.status_code !== 'active') throw new BumpRefused('فقط آگهی های فعال قابل جهش هستند')
      const allowed = (this.stmt.plan.get(row.plan_id) as PlanRow | undefined)?.updates ?? 0
      if (row.update_count >= allowed) throw new BumpRefused('تعداد جهش های مجاز این آگهی به پایان رسیده است')
      const now = Date.now()
      this.stmt.bump.run(now, now, id)
      return { updateCount: row.update_count + 1, left: allowed - row.update_count - 1 }
    })()
  }

  /** Ads whose plan period is over leave the list; throttled by the caller. */
  expireDue(now = Date.now()): number {
    return this.stmt.expire.run(now, now).changes
  }

  /** Seed and test helper: sets counters and times that the normal flow derives. */
  setCounters(
    id: number,
    values: { views?: number; update_count?: number; bumped_at?: number; created_at?: number; expires_at?: number },
  ): void {
    this.stmt.setCounters.run({
      id,
      views: values.views ?? null,
      update_count: values.update_count ?? null,
      bumped_at: values.bumped_at ?? null,
      created_at: values.created_at ?? null,
      expires_at: values.expires_at ?? null,
    })
  }

  private requirePlan(planId: number): PlanRow {
    const plan = this.stmt.plan.get(planId) as PlanRow | undefined
    if (!plan) throw new Error(`No plan ${planId}`)
    return plan
  }

  private columns(input: Omit<AdInput, 'planId'>) {
    // Straight from the tables: a write would make the catalogue caches rebuild on every ad.
    const path = (this.stmt.categoryPath.all(input.categoryId) as { id: number }[])
    const state = this.stmt.stateOf.get(input.locationId) as { state_id: number } | undefined
    if (!path.length || !state) throw new Error('Unknown category or location')
    return {
      title: input.title,
      description: input.description,
      description_html: input.descriptionHtml ?? null,
      address: input.address,
      owner_phone: input.ownerPhone,
      owner_email: input.ownerEmail,
      link: input.link,
      latitude: input.latitude,
      longitude: input.longitude,
      location_id: input.locationId,
      state_id: state.state_id,
      category_id: input.categoryId,
      cat1_id: path[0]!.id,
      cat2_id: path[1]?.id ?? null,
      cat3_id: path[2]?.id ?? null,
      featured_image: input.images[0] ?? null,
      has_image: input.images.length > 0 ? 1 : 0,
    }
  }

  private writeParts(id: number, input: Omit<AdInput, 'planId'>): void {
    input.images.forEach((name, i) => this.stmt.insertImage.run(id, name, i))
    for (const f of input.fields) this.stmt.insertValue.run(id, f.fieldId, f.value, f.num)
    this.writeWords(id, `${input.title} ${input.description}`)
  }

  private writeWords(id: number, text: string): void {
    for (const word of searchWords(text)) this.stmt.insertWord.run(word, id)
  }

  /** Ads written before the keyword index existed get their words; a no-op otherwise. */
  indexWords(): number {
    const rows = this.stmt.unindexed.all() as Array<{ id: number; title: string; description: string }>
    this.db.transaction(() => {
      for (const r of rows) this.writeWords(r.id, `${r.title} ${r.description}`)
    })()
    return rows.length
  }
}

/** The plan as an ad carries it: what the badges, the bump and payment rows and the edit form read. */
function subscribedPlan(p: PlanRecord) {
  const { id, title, is_free, price_text, images_count, updates, stars, IS_TEXT, ribbon_text, color, has_link, has_story, is_slider } = p
  return { id, title, is_free, price_text, images_count, updates, stars, IS_TEXT, ribbon_text, color, has_link, has_story, is_slider }
}

export function uploadUrl(origin: string, fileName: string): string {
  return `${origin}/uploads/${encodeURIComponent(fileName)}`
}

declare module 'fastify' {
  interface FastifyInstance {
    adsRepository: AdsRepository
  }
}

export default fp(
  async (app) => {
    // The catalogue repositories it reads are looked up when used, so load order does not matter.
    const ads = new AdsRepository(app)
    ads.indexWords()
    app.decorate('adsRepository', ads)
  },
  { name: 'adsRepository', dependencies: ['db'] },
)
