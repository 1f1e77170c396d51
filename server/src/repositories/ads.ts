import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { searchWords } from '../lib/searchWords.ts'
import type { PlanRow } from './plans.ts'
import { BumpRefused, DAY, liveAfterPayment, nextBump, periodEnd, planColumns, takesUnpaidPlan } from '../ads/planRules.ts'
import type { AdInput, AdKeyRow, AdRow, AdStatus, ListFilters } from '../ads/types.ts'
import type { AdFacet } from '../db/versions.ts'

export { AD_STATUSES, type AdInput, type AdKeyRow, type AdRow, type AdStatus, type ListFilters } from '../ads/types.ts'
export { BumpRefused }

const SELECT = `SELECT a.*, u.uuid AS owner_uuid, u.name AS owner_name, u.mobile AS account_mobile, u.email AS account_email
                  FROM ads a JOIN users u ON u.id = a.user_id`
const SELECT_KEYS = `SELECT a.id, a.updated_at, a.created_at, a.bumped_at, a.views, a.update_count, a.status_code, a.paid,
                        a.plan_id, a.pending_plan_id, a.expires_at, u.name AS owner_name, u.mobile AS account_mobile,
                        u.email AS account_email
                   FROM ads a JOIN users u ON u.id = a.user_id`
const LIST_ORDER = `ORDER BY a.sort_rank DESC, a.bumped_at DESC, a.id DESC`

/** A search word used by this many ads is tested ad by ad rather than gathered. */
const COMMON_WORD = 5_000
/** Iran keeps UTC+3:30 all year: a day of views starts at its midnight. */
const IRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000

/** The SQL of ads: reading, the list query, writing and the keyword index. */
export class AdsRepository {
  private readonly db: Database.Database
  private readonly app: FastifyInstance
  private readonly listStatements = new Map<string, Database.Statement>()
  private readonly stmt
  /** The day whose views are kept with the one before; older ones have been dropped. */
  private viewDay = -1

  constructor(app: FastifyInstance) {
    this.app = app
    this.db = app.db
    const db = app.db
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
      paymentInReview: db.prepare<[number, number, number]>(
        `UPDATE ads SET status_code = 'paid-pending', updated_at = ?
          WHERE id = ? AND plan_id = ? AND paid = 0 AND status_code = 'pending-payment'`,
      ),
      views: db.prepare<[number]>(
        `UPDATE ads SET views = views + 1 WHERE id = ? AND status_code = 'active' RETURNING views`,
      ),
      liveViews: db.prepare<[number]>(`SELECT views FROM ads WHERE id = ? AND status_code = 'active'`).pluck(),
      viewedBy: db.prepare<[number, string, number]>(`INSERT OR IGNORE INTO ad_views (ad_id, client, day) VALUES (?, ?, ?)`),
      dropViewDays: db.prepare<[number]>(`DELETE FROM ad_views WHERE day < ?`),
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
    const { sql, params } = this.listQuery(filters)
    return this.listStatement(sql).all(...params) as AdKeyRow[]
  }

  /**
   * Whether an ad, as it was before or after a write, is one that a list page of these filters
   * shows or would show: listQuery's tests, with the keyword and the field values taken as
   * passed (so a write of any live ad counts for pages filtered by them). Keep the two in step.
   */
  listConcerns(filters: ListFilters): (ad: AdFacet) => boolean {
    const tests: Array<(ad: AdFacet) => boolean> = [(ad) => ad.status_code === 'active']
    if (filters.location) {
      const wanted = filters.location
      const loc = this.app.locationsRepository.find(wanted)
      tests.push(loc && loc.parent_id === null ? (ad) => ad.state_id === wanted : (ad) => ad.location_id === wanted)
    }
    if (filters.category) {
      const wanted = filters.category
      const depth = this.app.categoriesRepository.find(wanted)?.depth
      const column = depth ? (`cat${depth}_id` as 'cat1_id' | 'cat2_id' | 'cat3_id') : 'category_id'
      tests.push((ad) => ad[column] === wanted)
    }
    for (const [column, value] of [
      ['cat1_id', filters.categoryId],
      ['cat2_id', filters.subcategoryId],
      ['cat3_id', filters.subsidiaryId],
    ] as const) {
      if (value) tests.push((ad) => ad[column] === value)
    }
    if (filters.special) tests.push((ad) => ad.is_special === 1)
    if (filters.withImage) tests.push((ad) => ad.has_image === 1)
    return (ad) => tests.every((test) => test(ad))
  }

  /** The statement text and parameters of a list page (apart, so that its plan can be read). */
  listQuery(filters: ListFilters): { sql: string; params: Array<string | number> } {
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
    return { sql, params }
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

  /** The pictures of these ads, in each ad's order. */
  imagesOf(adIds: number[]): Array<{ ad_id: number; id: number; file_name: string }> {
    return this.stmt.images.all(JSON.stringify(adIds)) as Array<{ ad_id: number; id: number; file_name: string }>
  }

  // ---- writing -------------------------------------------------------------------------------

  /** Stores a new ad with its pictures and custom field values; gives its id. */
  create(userId: number, input: AdInput, status: AdStatus, opts: { paid?: boolean; now?: number } = {}): number {
    const plan = this.requirePlan(input.planId)
    const now = opts.now ?? Date.now()
    return this.db.transaction(() => {
      const { started, expires, ...terms } = planColumns(plan, { paid: opts.paid ?? false, live: status === 'active', now })
      const { lastInsertRowid } = this.stmt.insert.run({
        user_id: userId,
        ...this.columns(input),
        ...terms,
        plan_started_at: started,
        expires_at: expires,
        status_code: status,
        views: 0,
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
        if (plan) this.stmt.startPlan.run(now, periodEnd(plan, now), now, id)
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
    const live = liveAfterPayment(row.status_code, this.app.config.autoApprove)
    this.db.transaction(() => {
      this.stmt.setPlan.run({ id: adId, ...planColumns(plan, { paid: true, live, now }), now })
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
    if (takesUnpaidPlan(row)) {
      this.db.transaction(() => {
        this.stmt.setPlan.run({ id: adId, ...planColumns(plan, { paid: false, live: false, now }), now })
        this.stmt.setStatus.run('pending-payment', null, now, adId)
      })()
    } else {
      this.stmt.setPendingPlan.run(plan.id, now, adId)
    }
  }

  /**
   * A receipt of a bank transfer for the plan an unpaid ad waits on has been sent: the ad waits for
   * staff to check it (paid-pending, still unpaid), no longer for a payment.
   */
  markPaymentInReview(adId: number, planId: number): void {
    this.stmt.paymentInReview.run(Date.now(), adId, planId)
  }

  /** Counts one view of a live ad; gives the new count, or undefined when the ad is not live. */
  incrementViews(id: number): number | undefined {
    return (this.stmt.views.get(id) as { views: number } | undefined)?.views
  }

  /**
   * Counts a view of a live ad once per client and day (in Iran's time); gives the ad's count, or
   * undefined when the ad is not live.
   */
  countViewOnce(id: number, client: string, now = Date.now()): number | undefined {
    return this.db.transaction(() => {
      const views = this.stmt.liveViews.get(id) as number | undefined
      if (views === undefined) return undefined
      const day = Math.floor((now + IRAN_OFFSET_MS) / DAY)
      if (day !== this.viewDay) {
        this.stmt.dropViewDays.run(day - 1)
        this.viewDay = day
      }
      if (this.stmt.viewedBy.run(id, client, day).changes === 0) return views
      return this.incrementViews(id)
    })()
  }

  /** Moves a live ad to the top of its rank, within the bumps its plan allows. */
  bump(id: number): { updateCount: number; left: number } {
    return this.db.transaction(() => {
      const row = this.find(id)
      const left = nextBump(row, row && (this.stmt.plan.get(row.plan_id) as PlanRow | undefined))
      const now = Date.now()
      this.stmt.bump.run(now, now, id)
      return { updateCount: row!.update_count + 1, left }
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
