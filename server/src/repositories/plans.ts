/*
 * Serves the ad plans from a cached index that keeps each database row beside the client record
 * derived from it. Records are computed when the index is built, so `all` and `record` only look
 * them up, while `find` and `defaultFree` return the raw row with its numeric flags. `insert`
 * writes to the table and does not touch the index itself.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import { WriteAwareCache } from '../lib/catalogueCache.ts'
import { priceText } from '../lib/persian.ts'

export interface PlanRow {
  id: number
  title: string
  /**
   * Flags are stored as numbers, and only exactly 1 counts as true in `planRecord` and
   * `defaultFree`.
   */
  is_free: number
  price: number
  days: number
  images_count: number
  updates: number
  priority: number
  has_story: number
  is_slider: number
  ribbon_text: string
  color: string
  has_link: number
  has_telegram: number
  stars: number
  is_text: number
  sort: number
}

/** A plan as the client reads it. */
export interface PlanRecord {
  id: number
  title: string
  is_free: boolean
  price: number
  price_text: string
  days: number
  days_in_month: { time: number; period: string }
  images_count: number
  updates: number
  priority: number
  priority_text: string
  has_story: boolean
  is_slider: boolean
  ribbon_text: string
  color: string
  has_link: boolean
  has_telegram: boolean
  stars: number
  /**
   * Passed through as the stored number, unlike the other flags, which become booleans.
   */
  IS_TEXT: number
}

export type NewPlan = Omit<PlanRow, 'sort'> & { sort?: number }

/**
 * Indexed by priority, lowest first. The clamp in `planRecord` uses the array's length, so an
 * added entry is reachable without another change.
 */
const PRIORITY_TEXT = ['عادی', 'بالا', 'خیلی بالا', 'بالاترین']

/**
 * A length divisible by 30 is given in months: 60 days become 2 months, while 45 stay 45 days.
 * Priority is clamped to the labels, so 7 takes the last one and -1 the first. A free plan's price
 * text is made from 0 whatever its `price` holds, but `price` itself is passed on unchanged.
 */
export function planRecord(p: PlanRow): PlanRecord {
  return {
    id: p.id,
    title: p.title,
    is_free: p.is_free === 1,
    price: p.price,
    price_text: priceText(p.is_free === 1 ? 0 : p.price),
    days: p.days,
    days_in_month: p.days % 30 === 0 ? { time: p.days / 30, period: 'ماه' } : { time: p.days, period: 'روز' },
    images_count: p.images_count,
    updates: p.updates,
    priority: p.priority,
    priority_text: PRIORITY_TEXT[Math.min(Math.max(p.priority, 0), PRIORITY_TEXT.length - 1)]!,
    has_story: p.has_story === 1,
    is_slider: p.is_slider === 1,
    ribbon_text: p.ribbon_text,
    color: p.color,
    has_link: p.has_link === 1,
    has_telegram: p.has_telegram === 1,
    stars: p.stars,
    IS_TEXT: p.is_text,
  }
}

export interface PlanIndex {
  rows: PlanRow[]
  byId: Map<number, { row: PlanRow; record: PlanRecord }>
}

export class PlansRepository {
  readonly cache: WriteAwareCache<PlanIndex>
  private readonly insertStmt

  constructor(db: Database.Database) {
    const all = db.prepare<[]>(`SELECT * FROM plans ORDER BY sort, id`)
    this.cache = WriteAwareCache.of(db, ['plans'], () => all.all() as PlanRow[], (rows) => {
      return { rows, byId: new Map(rows.map((r) => [r.id, { row: r, record: planRecord(r) }])) }
    })
    this.insertStmt = db.prepare(
      `INSERT INTO plans (id, title, is_free, price, days, images_count, updates, priority, has_story, is_slider,
                          ribbon_text, color, has_link, has_telegram, stars, is_text, sort)
       VALUES (@id, @title, @is_free, @price, @days, @images_count, @updates, @priority, @has_story, @is_slider,
               @ribbon_text, @color, @has_link, @has_telegram, @stars, @is_text, @sort)`,
    )
  }

  /** The whole catalogue at once, for code that reads many plans in a row. */
  snapshot(): PlanIndex {
    return this.cache.get()
  }

  /** Every plan, in the order to show. */
  all(): PlanRecord[] {
    // The order comes from `rows`; the map only supplies the record. The `!` relies on `byId`
    // being built from those same rows.
    return this.cache.get().rows.map((r) => this.cache.get().byId.get(r.id)!.record)
  }

  find(id: number): PlanRow | undefined {
    return this.cache.get().byId.get(id)?.row
  }

  record(id: number): PlanRecord | undefined {
    return this.cache.get().byId.get(id)?.record
  }

  /** The plan an ad gets when its owner chooses none: the first free plan. */
  defaultFree(): PlanRow | undefined {
    // Rows are sorted by `sort`, then `id`, so the lowest free plan wins. Callers must handle
    // undefined, which comes back when no plan is free.
    return this.cache.get().rows.find((r) => r.is_free === 1)
  }

  insert(plan: NewPlan): void {
    // `sort` follows the spread so that it also replaces an explicit undefined. A plan with id 5
    // and no sort gets 5, while a given 0 is kept.
    this.insertStmt.run({ ...plan, sort: plan.sort ?? plan.id })
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    plansRepository: PlansRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('plansRepository', new PlansRepository(app.db))
  },
  { name: 'plansRepository', dependencies: ['db'] },
)
