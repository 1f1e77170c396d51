/*
 * Stores visitors' reports about ads and lists them again. add stamps the time itself and returns
 * the new row's id, and all reads the whole table without paging.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

/** The reasons a visitor may give, by the code the client sends. */
export const REPORT_TYPES = ['content', 'image', 'contact-info', 'price', 'fraud', 'address', 'owner', 'not-found', 'other'] as const
/**
 * Derived from the list above, so adding a code there widens the type as well.
 */
export type ReportType = (typeof REPORT_TYPES)[number]

export interface ReportRow {
  id: number
  ad_id: number
  user_id: number | null
  type: ReportType
  description: string | null
  created_at: number
}

export class ReportsRepository {
  private readonly insertStmt
  private readonly listStmt

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[number, number | null, string, string | null, number]>(
      `INSERT INTO ad_reports (ad_id, user_id, type, description, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    // Ordered by id instead of created_at, so reports made in the same millisecond still have a
    // fixed order.
    this.listStmt = db.prepare<[]>(`SELECT * FROM ad_reports ORDER BY id DESC`)
  }

  /**
   * userId may be null for a report tied to no user. ReportType is checked at compile time only,
   * so text from a request has to be matched against REPORT_TYPES before it gets here.
   */
  add(adId: number, userId: number | null, type: ReportType, description: string | null): number {
    return Number(this.insertStmt.run(adId, userId, type, description, Date.now()).lastInsertRowid)
  }

  /** For staff (and tests): every report, newest first. */
  all(): ReportRow[] {
    return this.listStmt.all() as ReportRow[]
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    reportsRepository: ReportsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('reportsRepository', new ReportsRepository(app.db))
  },
  { name: 'reportsRepository', dependencies: ['db'] },
)
