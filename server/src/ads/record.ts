import fp from 'fastify-plugin'
import { priceValueOf, type PriceValue } from './priceValue.ts'
import type { FastifyInstance } from 'fastify'
import { escapeHtml, textToHtml } from '../lib/html.ts'
import { humanDate, jalaliDate, jalaliDateTime } from '../lib/persian.ts'
import type { PlanIndex, PlanRecord } from '../repositories/plans.ts'
import { categoryNode, type CategoryIndex } from '../repositories/categories.ts'
import { locationNode, type LocationIndex } from '../repositories/locations.ts'
import { AnswerCache, RecordCache } from './answerCache.ts'
import { versionsOf, type AdFacet } from '../db/versions.ts'
import { DAY, bumpsLeft } from './planRules.ts'
import type { AdKeyRow, AdRow, AdStatus } from './types.ts'

/** The short status name shown in badges. */
export const STATUS_TEXT: Record<AdStatus, string> = {
  active: 'فعال',
  'pending-review': 'در انتظار بررسی',
  'pending-payment': 'در انتظار پرداخت',
  'paid-pending': 'پرداخت شده، در انتظار بررسی',
  rejected: 'رد شده',
  expired: 'منقضی شده',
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

interface Catalogue {
  locations: LocationIndex
  categories: CategoryIndex
  plans: PlanIndex
}

export function uploadUrl(origin: string, fileName: string): string {
  return `${origin}/uploads/${encodeURIComponent(fileName)}`
}

function categoryPathOf(index: CategoryIndex, id: number) {
  const path = []
  for (let row = index.byId.get(id); row; row = row.parent_id === null ? undefined : index.byId.get(row.parent_id)) path.unshift(row)
  return path
}

/** What the showcase and the stories draw of an ad; a tap opens the ad by its id. */
const CARD_FIELDS = ['id', 'title', 'featured_image', 'location', 'category', 'special', 'status', 'status_code', 'active', 'human_date', 'views', 'link_to_ads', 'owner_uuid']
function card(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(CARD_FIELDS.filter((f) => f in record).map((f) => [f, record[f]]))
}

/** The plan as an ad carries it: what the badges, the bump and payment rows and the edit form read. */
function subscribedPlan(p: PlanRecord) {
  const { id, title, is_free, price_text, images_count, updates, stars, IS_TEXT, ribbon_text, color, has_link, has_story, is_slider } = p
  return { id, title, is_free, price_text, images_count, updates, stars, IS_TEXT, ribbon_text, color, has_link, has_story, is_slider }
}

/** The ad record as the client reads it, assembled from a row, its pictures and the catalogues. */
export function adRecord(
  row: AdRow,
  images: ImageRecord[],
  ctx: PresentContext,
  catalogue: Catalogue,
  priceValue: PriceValue = null,
): Record<string, unknown> {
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
      mutations_left: bumpsLeft(planRow, row.update_count),
      started_at: row.plan_started_at ? jalaliDate(row.plan_started_at) : null,
      expires_at: row.expires_at ? jalaliDate(row.expires_at) : null,
      days_left: row.expires_at ? Math.max(0, Math.ceil((row.expires_at - now) / DAY)) : null,
      pending_plan: row.pending_plan_id ? (catalogue.plans.byId.get(row.pending_plan_id)?.record ?? null) : null,
    },
    human_date: humanDate(row.bumped_at, now),
    price_value: priceValue,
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

/**
 * Tables that no answer made of ads reads: writes to them (a chat message, a bookmark, a read
 * mark, a payment row) leave kept list pages, stories and showcase standing. A table missing
 * here counts as read, so a new table can only make answers fresher.
 */
export const OUTSIDE_AD_ANSWERS: ReadonlySet<string> = new Set([
  'access_tokens', 'outbox', 'one_time_codes', 'password_reset_tokens',
  'chats', 'chat_messages', 'bookmarks', 'comments', 'ad_reports', 'profile_views',
  'wallets', 'wallet_transactions', 'wallet_topups', 'orders', 'gateway_payments',
  'uploads', 'user_notifications', 'idempotent_answers', 'banners', 'announcements', 'posts', 'ad_views',
])

/** The tables of ads and their parts, whose writes are told ad by ad (db/versions.ts). */
const AD_TABLES: ReadonlySet<string> = new Set(['ads', 'ad_images', 'ad_field_values', 'ad_words'])

/** The ads the showcase and the stories are chosen from: live and paid. */
export const inShowcase = (ad: AdFacet) => ad.status_code === 'active' && ad.paid === 1

/** Ads as the client reads them: records, their JSON text (kept per ad) and whole kept answers. */
export class AdRecords {
  private readonly records = new RecordCache()
  readonly answers: AnswerCache<AdFacet>
  private readonly parts: AnswerCache<AdFacet>
  /**
   * Moves with every write to what records are made of, the ads and their parts aside (those are
   * told ad by ad, and a record's key carries what its row says): the catalogues, the owners.
   */
  readonly changes: () => number

  constructor(private readonly app: FastifyInstance) {
    const versions = versionsOf(app.db)
    this.changes = versions.counter((table) => !OUTSIDE_AD_ANSWERS.has(table) && !AD_TABLES.has(table))
    const kept = {
      changes: this.changes,
      ads: { count: () => versions.adWrites, writtenSince: (since: number, concerns: (ad: AdFacet) => boolean) => versions.adsWrittenSince(since, concerns) },
    }
    // DALVORA_LIST_CACHE=0 turns the kept whole answers off, to measure what the first visitor of
    // a page gets: its query and its records written out. The showcase, a part that every first
    // page of every filter shares, stays kept, as it is for that visitor.
    this.answers = new AnswerCache<AdFacet>({ ...kept, enabled: process.env.DALVORA_LIST_CACHE !== '0' })
    this.parts = new AnswerCache<AdFacet>(kept)
  }

  /** Ads as the client reads them, pictures included (one query for all of them). */
  present(rows: AdRow[], ctx: PresentContext): Record<string, unknown>[] {
    if (rows.length === 0) return []
    const images = new Map<number, ImageRecord[]>()
    for (const img of this.app.adsRepository.imagesOf(rows.map((r) => r.id))) {
      const url = uploadUrl(ctx.origin, img.file_name)
      const list = images.get(img.ad_id) ?? []
      list.push({ id: img.id, url, url_main: url })
      images.set(img.ad_id, list)
    }
    // One look at each catalogue for the whole page.
    const catalogue: Catalogue = {
      locations: this.app.locationsRepository.snapshot(),
      categories: this.app.categoriesRepository.snapshot(),
      plans: this.app.plansRepository.snapshot(),
    }
    return rows.map((row) => adRecord(row, images.get(row.id) ?? [], ctx, catalogue, priceValueOf(this.app.db, row.id)))
  }

  presentOne(row: AdRow, ctx: PresentContext): Record<string, unknown> {
    return this.present([row], ctx)[0]!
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
    const catalogues = [this.app.locationsRepository, this.app.categoriesRepository, this.app.plansRepository]
    const generations = catalogues.map((c) => (c.snapshot(), c.cache.generation)).join('.')
    const keys = rows.map((row) =>
      [
        form, ctx.origin, generations, row.updated_at, row.created_at, row.bumped_at, row.views, row.update_count,
        row.status_code, row.paid, row.plan_id, row.pending_plan_id, row.expires_at, row.owner_name, row.account_mobile,
        row.account_email, humanDate(row.bumped_at, now), row.expires_at === null ? '' : Math.ceil((row.expires_at - now) / DAY),
      ].join('\u0001'),
    )
    const texts: Array<string | undefined> = rows.map((row, i) => this.records.get(`${form}${row.id}`, keys[i]!))
    const misses = rows.filter((_, i) => texts[i] === undefined)
    if (misses.length) {
      const full = misses.every((r): r is AdRow => 'title' in r) ? misses : this.app.adsRepository.byIds(misses.map((r) => r.id))
      const records = new Map(this.present(full, { ...ctx, now }).map((r) => [r.id as number, r]))
      rows.forEach((row, i) => {
        if (texts[i] !== undefined) return
        const record = records.get(row.id)
        if (!record) return
        const json = JSON.stringify(form === 'card' ? card(record) : record)
        texts[i] = json
        this.records.set(`${form}${row.id}`, keys[i]!, json)
      })
    }
    return `[${texts.filter((t) => t !== undefined).join(',')}]`
  }

  /**
   * A whole answer made of ads, kept until a write to what it is made of (of the ads, those
   * `concerns` accepts) or for about half a minute.
   */
  cachedAnswer(
    key: string,
    ctx: PresentContext,
    make: (ctx: PresentContext & { now: number }) => string,
    concerns?: (ad: AdFacet) => boolean,
  ): Buffer {
    const now = ctx.now ?? Date.now()
    return this.answers.answer(`${ctx.origin}\u0001${key}`, now, () => make({ ...ctx, now }), concerns)
  }

  /** The same, for an answer made by work that finishes later (a list reader). */
  cachedAnswerLater(
    key: string,
    ctx: PresentContext,
    make: (ctx: PresentContext & { now: number }) => Promise<Buffer>,
    concerns?: (ad: AdFacet) => boolean,
  ): Promise<Buffer> {
    const now = ctx.now ?? Date.now()
    return this.answers.answerLater(`${ctx.origin}\u0001${key}`, now, () => make({ ...ctx, now }), concerns)
  }

  /** The showcase as JSON cards, kept on its own: every first page of every filter carries it. */
  showcaseJson(ctx: PresentContext & { now: number }): string {
    return this.parts.text(`${ctx.origin}\u0001showcase`, ctx.now, () => this.presentJson(this.app.adsRepository.showcase(), ctx, 'card'), inShowcase)
  }

  /**
   * Counts a view of a live ad, once per client and day; kept answers stay (their counts may lag).
   */
  countView(id: number, client: string): number | undefined {
    return this.app.adsRepository.countViewOnce(id, client)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    adRecords: AdRecords
  }
}

export default fp(
  async (app) => {
    app.decorate('adRecords', new AdRecords(app))
  },
  { name: 'adRecords', dependencies: ['db', 'adsRepository'] },
)
