import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { buildApp } from './helper.ts'

export { call } from './helper.ts'
import type { ServerConfig } from '../src/config.ts'
import seedCatalogue, { PLANS, categoryKeys } from '../src/seed/100_catalogue.ts'
import { createAccount } from '../src/testing/accounts.ts'
import { createTestAd, type TestAdFields } from '../src/testing/ads.ts'
import { inspectJpeg } from '../src/lib/jpeg.ts'

export { PLANS }

/** What every answer carries. */
export interface ReplyJson {
  status: boolean
  message?: string
  errors?: unknown
}

/** The members of ad records that the tests read. */
export interface AdJson {
  id: number
  title: string
  views: number
  description: string
  status_code: string
  featured_image: string
  images: Array<{ id: number; url: string; url_main: string }>
  category: { title: string }
  special: { paid: boolean; plan: { id: number; is_free: boolean } }
  owner_phone?: string
}

/** A list answer: the ads list, the stories, a user's ads. */
export interface AdsJson extends ReplyJson {
  ads: AdJson[]
  vitrin: AdJson[]
}

/** The answer of storing or editing an ad. */
export interface StoredJson extends ReplyJson {
  ads: AdJson
}

/** A backend with the demo catalogue (locations, categories, fields, plans) and no ads. */
export async function catalogueApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await buildApp(overrides)
  seedCatalogue(app)
  return app
}

/** A signed-in account: its id, uuid and bearer token. */
export async function member(app: FastifyInstance, name = 'کاربر') {
  const n = (app.db.prepare(`SELECT COUNT(*) FROM users`).pluck().get() as number) + 1
  const { user, token } = await createAccount(app, { identifier: `member${n}@example.com`, name })
  return { id: user.id, uuid: user.uuid, token }
}

export const ad = (app: FastifyInstance, wanted: TestAdFields = {}) => createTestAd(app, wanted)

/** Category and location ids of the demo catalogue by name. */
export const cat = (key: string) => categoryKeys.get(key)!
export function city(app: FastifyInstance, title: string): number {
  return app.db.prepare(`SELECT id FROM locations WHERE title = ? AND parent_id IS NOT NULL`).pluck().get(title) as number
}
export function state(app: FastifyInstance, title: string): number {
  return app.db.prepare(`SELECT id FROM locations WHERE title = ? AND parent_id IS NULL`).pluck().get(title) as number
}

/** A picture as the upload endpoint would have stored it; gives its name. */
export function uploaded(app: FastifyInstance): string {
  const bytes = readFileSync(new URL('../assets/ad-01.jpg', import.meta.url))
  return app.uploadsRepository.store(bytes, inspectJpeg(bytes)!)
}
