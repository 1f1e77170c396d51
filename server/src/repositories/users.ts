/*
 * Stores user accounts, profile details, network ids and page-view counts in SQLite. The
 * constructor prepares the SQL once, and the methods bind values to those statements and run them
 * synchronously. Rows come back through unchecked casts, so the row types have to be kept in step
 * with the tables by hand. The plugin at the end builds one repository on `app.db` and attaches it
 * to the Fastify instance, where route handlers reach it.
 */
import fp from 'fastify-plugin'
import { randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Identifier } from '../auth/identifier.ts'

/**
 * The shape of a `SELECT *` row from `users`. Nothing checks it at run time, so a renamed column
 * would show up as undefined rather than as a type error.
 */
export interface UserRow {
  id: number
  uuid: string
  email: string | null
  mobile: string | null
  name: string | null
  /**
   * Null for an account created without a password.
   */
  password_hash: string | null
  /**
   * 0 or 1, because SQLite has no boolean type; `create` does the conversion.
   */
  activated: number
  /**
   * Milliseconds since the epoch when `create` fills it in from `Date.now()`.
   */
  created_at: number
}

export interface ProfileRow {
  website: string | null
  credit_card: string | null
  address: string | null
  bio: string | null
}

/**
 * Undefined and null mean different things here: an omitted field keeps its stored value, while
 * null clears the column.
 */
export interface ProfileChanges {
  name?: string | null
  website?: string | null
  credit_card?: string | null
  address?: string | null
  bio?: string | null
  /** network name ("telegram") -> id; null removes it. */
  metas?: Record<string, string | null>
}

/**
 * These names go into SQL text and also index `ProfileChanges`. A new column must be added here,
 * in both profile types, in the profile SELECT and in the all-null default of `profile`.
 */
const PROFILE_COLUMNS = ['website', 'credit_card', 'address', 'bio'] as const

export class UsersRepository {
  private readonly byEmail
  private readonly byMobile
  private readonly byId
  private readonly byUuid
  private readonly insert
  private readonly setPasswordStmt
  private readonly activateStmt
  private readonly revokeTokensStmt
  private readonly profileStmt
  private readonly ensureProfile
  private readonly metasStmt
  private readonly upsertMeta
  private readonly deleteMeta
  private readonly setNameStmt
  private readonly profileUpdates
  private readonly addProfileView
  private readonly profileViewsStmt

  constructor(private readonly db: Database.Database) {
    this.byEmail = db.prepare<[string]>(`SELECT * FROM users WHERE email = ?`)
    this.byMobile = db.prepare<[string]>(`SELECT * FROM users WHERE mobile = ?`)
    this.byId = db.prepare<[number]>(`SELECT * FROM users WHERE id = ?`)
    this.byUuid = db.prepare<[string]>(`SELECT * FROM users WHERE uuid = ?`)
    // The placeholders are positional, so this order and the argument order in `create` must
    // change together.
    this.insert = db.prepare<[string, string | null, string | null, string | null, string | null, number, number]>(
      `INSERT INTO users (uuid, email, mobile, name, password_hash, activated, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    this.setPasswordStmt = db.prepare<[string, number]>(`UPDATE users SET password_hash = ? WHERE id = ?`)
    this.activateStmt = db.prepare<[number]>(`UPDATE users SET activated = 1 WHERE id = ?`)
    this.revokeTokensStmt = db.prepare<[number, string]>(`DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?`)
    this.setNameStmt = db.prepare<[string | null, number]>(`UPDATE users SET name = ? WHERE id = ?`)
    this.profileStmt = db.prepare<[number]>(
      `SELECT website, credit_card, address, bio FROM user_profiles WHERE user_id = ?`,
    )
    // An UPDATE that matches no row changes nothing and raises no error, so the profile row has to
    // exist before the column updates run.
    this.ensureProfile = db.prepare<[number]>(`INSERT OR IGNORE INTO user_profiles (user_id) VALUES (?)`)
    // One statement per column: the column name is chosen by code, never by the client.
    this.profileUpdates = Object.fromEntries(
      PROFILE_COLUMNS.map((column) => [
        column,
        db.prepare<[string | null, number]>(`UPDATE user_profiles SET ${column} = ? WHERE user_id = ?`),
      ]),
    ) as Record<(typeof PROFILE_COLUMNS)[number], Database.Statement<[string | null, number]>>
    this.metasStmt = db.prepare<[number]>(
      `SELECT meta_key, meta_value FROM user_metas WHERE user_id = ? ORDER BY meta_key`,
    )
    // SQLite accepts this conflict target only if a unique index or primary key covers (user_id,
    // meta_key).
    this.upsertMeta = db.prepare<[number, string, string]>(
      `INSERT INTO user_metas (user_id, meta_key, meta_value) VALUES (?, ?, ?)
         ON CONFLICT(user_id, meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
    )
    this.deleteMeta = db.prepare<[number, string]>(`DELETE FROM user_metas WHERE user_id = ? AND meta_key = ?`)
    // The first visit inserts 1 and later ones add to it, in a single statement with no separate
    // read.
    this.addProfileView = db.prepare<[number]>(
      `INSERT INTO profile_views (user_id, views) VALUES (?, 1) ON CONFLICT(user_id) DO UPDATE SET views = views + 1`,
    )
    // `pluck` makes `get` return the bare number instead of a row object.
    this.profileViewsStmt = db.prepare<[number]>(`SELECT views FROM profile_views WHERE user_id = ?`).pluck()
  }

  /**
   * The value is compared as given, so it must already be in the form in which it was stored.
   * Every kind other than 'email' is looked up as a mobile number.
   */
  findByIdentifier(identifier: Identifier): UserRow | undefined {
    return (identifier.kind === 'email' ? this.byEmail.get(identifier.value) : this.byMobile.get(identifier.value)) as
      | UserRow
      | undefined
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id) as UserRow | undefined
  }

  findByUuid(uuid: string): UserRow | undefined {
    return this.byUuid.get(uuid) as UserRow | undefined
  }

  /**
   * Inserts the account, then reads it back by its new row id, so the caller gets the generated id
   * and uuid as well.
   */
  create(fields: {
    email?: string | null
    mobile?: string | null
    name?: string | null
    passwordHash: string | null
    activated: boolean
    createdAt?: number
  }): UserRow {
    const info = this.insert.run(
      randomUUID(),
      fields.email ?? null,
      fields.mobile ?? null,
      fields.name ?? null,
      fields.passwordHash,
      fields.activated ? 1 : 0,
      fields.createdAt ?? Date.now(),
    )
    return this.byId.get(Number(info.lastInsertRowid)) as UserRow
  }

  /**
   * Expects a finished hash, not the plain password. Sessions stay as they are; ending them takes
   * a separate `revokeTokens` call.
   */
  setPassword(userId: number, passwordHash: string): void {
    this.setPasswordStmt.run(passwordHash, userId)
  }

  activate(userId: number): void {
    this.activateStmt.run(userId)
  }

  /**
   * Ends every session of the user (after a password reset), or every other one than the session
   * given by its token's digest (after a password change made in it).
   */
  revokeTokens(userId: number, keepTokenHash: string | null = null): void {
    this.revokeTokensStmt.run(userId, keepTokenHash ?? '')
  }

  /**
   * A user without a profile row gets four nulls, so callers need no special case for a profile
   * that was never edited.
   */
  profile(userId: number): ProfileRow & { metas: { meta_key: string; meta_value: string }[] } {
    const row = (this.profileStmt.get(userId) as ProfileRow | undefined) ?? { website: null, credit_card: null, address: null, bio: null }
    return { ...row, metas: this.metasStmt.all(userId) as { meta_key: string; meta_value: string }[] }
  }

  /** Counts one visit of the user's public page. */
  countProfileView(userId: number): void {
    this.addProfileView.run(userId)
  }

  profileViews(userId: number): number {
    return (this.profileViewsStmt.get(userId) as number | undefined) ?? 0
  }

  /** Changes the given fields only; a field left out stays as it is. */
  updateProfile(userId: number, changes: ProfileChanges): void {
    // `transaction` returns a function, hence the call at the end. If one statement throws, the
    // name, profile and network changes are all rolled back.
    this.db.transaction(() => {
      if (changes.name !== undefined) this.setNameStmt.run(changes.name, userId)
      this.ensureProfile.run(userId)
      for (const column of PROFILE_COLUMNS) {
        const value = changes[column]
        if (value !== undefined) this.profileUpdates[column].run(value, userId)
      }
      // For example, { telegram: 'abc' } stores 'abc' under the key 'telegram_id', and { telegram:
      // null } deletes that row.
      for (const [network, value] of Object.entries(changes.metas ?? {})) {
        const key = `${network}_id`
        if (value === null) this.deleteMeta.run(userId, key)
        else this.upsertMeta.run(userId, key, value)
      }
    })()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository
  }
}

/**
 * `fp` lifts the decorator out of plugin encapsulation, so sibling plugins and routes see it. The
 * declared dependency makes Fastify fail at startup if 'db' has not been registered.
 */
export default fp(
  async (app) => {
    app.decorate('usersRepository', new UsersRepository(app.db))
  },
  { name: 'usersRepository', dependencies: ['db'] },
)
