import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { parseIdentifier } from '../lib/identifier.ts'
import { hashPassword } from '../lib/passwords.ts'

export interface AccountSpec {
  identifier: string
  password?: string | null
  name?: string | null
  activated?: boolean
}

/** Creates an account directly (no codes); gives its row and a bearer token. */
export async function createAccount(app: FastifyInstance, spec: AccountSpec) {
  const id = parseIdentifier(spec.identifier)
  if (!id) throw new Error(`not an e-mail address or mobile number: ${spec.identifier}`)
  const user = app.usersRepository.create({
    email: id.kind === 'email' ? id.value : null,
    mobile: id.kind === 'mobile' ? id.value : null,
    name: spec.name ?? null,
    passwordHash: spec.password ? await hashPassword(spec.password) : null,
    activated: spec.activated ?? true,
  })
  return { user, token: app.issueToken(user.id) }
}

/** Moves the codes sent to a recipient back in time, as if `ms` had passed since they went out. */
export function ageCodes(app: FastifyInstance, recipient: string, ms: number): void {
  app.db
    .prepare(`UPDATE one_time_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE recipient = ?`)
    .run(ms, ms, recipient)
}

/** The newest code "sent" to a recipient, as the outbox holds it. */
export function lastCode(app: FastifyInstance, recipient: string): string | undefined {
  return app.db
    .prepare(`SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1`)
    .pluck()
    .get(recipient) as string | undefined
}

/** Test-only routes for accounts: make a signed-in user at once, or let the resend wait pass. */
const accounts: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AccountSpec & { withToken?: boolean } }>(
    '/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['identifier'],
          properties: {
            identifier: { type: 'string', maxLength: 254 },
            password: { type: ['string', 'null'], maxLength: 128 },
            name: { type: ['string', 'null'], maxLength: 100 },
            activated: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      if (!parseIdentifier(request.body.identifier)) {
        return reply.code(422).send({ status: false, message: 'invalid identifier' })
      }
      const { user, token } = await createAccount(app, request.body)
      return { status: true, id: user.id, uuid: user.uuid, email: user.email, mobile: user.mobile, name: user.name, token }
    },
  )

  app.post<{ Body: { recipient: string; ms: number } }>(
    '/otp/age',
    {
      schema: {
        body: {
          type: 'object',
          required: ['recipient', 'ms'],
          properties: { recipient: { type: 'string' }, ms: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      ageCodes(app, request.body.recipient, request.body.ms)
      return { status: true }
    },
  )
}

export default accounts

/** Plans the ad fixtures use: a free one and two paid ones (toman). */
export const FIXTURE_PLANS = {
  free: { id: 9001, title: 'رایگان', price: 0 },
  special: { id: 9002, title: 'ویژه', price: 120_000 },
  gold: { id: 9003, title: 'طلایی', price: 250_000 },
} as const

/**
 * A minimal catalogue (one province with a city, one category, the fixture plans) and an ad of the
 * owner on it, for tests of chat and payments that need an ad and nothing else of the catalogue.
 */
export function createAdFixture(
  app: FastifyInstance,
  ownerId: number,
  opts: { plan?: keyof typeof FIXTURE_PLANS; status?: 'active' | 'pending-payment' | 'pending-review'; title?: string } = {},
): number {
  const db = app.db
  db.prepare(`INSERT OR IGNORE INTO locations (id, parent_id, title) VALUES (9001, NULL, 'تهران'), (9002, 9001, 'تهران')`).run()
  db.prepare(`INSERT OR IGNORE INTO categories (id, parent_id, depth, title) VALUES (9001, NULL, 1, 'لوازم خانگی')`).run()
  const insertPlan = db.prepare(
    `INSERT OR IGNORE INTO plans (id, title, is_free, price, days, updates, priority) VALUES (?, ?, ?, ?, 30, 3, ?)`,
  )
  for (const plan of Object.values(FIXTURE_PLANS)) {
    insertPlan.run(plan.id, plan.title, plan.price === 0 ? 1 : 0, plan.price, plan.price === 0 ? 0 : 1)
  }
  const plan = FIXTURE_PLANS[opts.plan ?? 'free']
  return app.adsRepository.create(
    ownerId,
    {
      title: opts.title ?? 'یخچال ساید بای ساید',
      description: 'در حد نو، کم کارکرد',
      address: null,
      ownerPhone: null,
      ownerEmail: null,
      link: null,
      latitude: null,
      longitude: null,
      locationId: 9002,
      categoryId: 9001,
      planId: plan.id,
      images: [],
      fields: [],
    },
    opts.status ?? (plan.price === 0 ? 'active' : 'pending-payment'),
  )
}
