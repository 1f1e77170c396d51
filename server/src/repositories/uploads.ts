import fp from 'fastify-plugin'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import type { JpegInfo } from '../lib/jpeg.ts'

/** The only form a stored picture's name takes; nothing the client sends becomes part of it. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/

export class UploadsRepository {
  private readonly insert
  private readonly existsStmt

  constructor(
    db: Database.Database,
    private readonly dir: string,
  ) {
    this.insert = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO uploads (name, size, width, height, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    this.existsStmt = db.prepare<[string]>(`SELECT 1 FROM uploads WHERE name = ?`).pluck()
  }

  /** Keeps a checked JPEG (up to its EOI marker) under a new random name; gives the name. */
  store(bytes: Buffer, info: JpegInfo): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`
    const picture = bytes.subarray(0, info.end)
    writeFileSync(join(this.dir, name), picture, { flag: 'wx' })
    this.insert.run(name, picture.length, info.width, info.height, Date.now())
    return name
  }

  /** Whether a name is one this server gave to an upload. */
  exists(name: unknown): name is string {
    return typeof name === 'string' && UPLOAD_NAME.test(name) && this.existsStmt.get(name) !== undefined
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadsRepository: UploadsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('uploadsRepository', new UploadsRepository(app.db, app.config.uploadDir))
  },
  { name: 'uploadsRepository', dependencies: ['db'] },
)
