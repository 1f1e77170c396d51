import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { parseIdentifier } from '../auth/identifier.ts'
import { hashPassword } from '../lib/passwords.ts'
import { confirmBankTransfer } from '../payments/payments.ts'
import { failure } from '../lib/replies.ts'
import { OptionalText } from '../lib/schemas.ts'

export const AccountSpec = Type.Object({
  identifier: Type.String({ maxLength: 254 }),
  password: OptionalText(128),
  name: OptionalText(100),
  activated: Type.Optional(Type.Boolean()),
})
export type AccountSpec = Static<typeof AccountSpec>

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

/**
 * Test-only routes for accounts and money: make a signed-in user at once, let the resend wait pass,
 * accept a bank transfer as staff would.
 */
const accounts: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/accounts',
    { schema: { body: AccountSpec } },
    async (request, reply) => {
      if (!parseIdentifier(request.body.identifier)) {
        return failure(reply, 422, 'invalid identifier')
      }
      const { user, token } = await createAccount(app, request.body)
      return { status: true, id: user.id, uuid: user.uuid, email: user.email, mobile: user.mobile, name: user.name, token }
    },
  )

  app.post(
    '/otp/age',
    { schema: { body: Type.Object({ recipient: Type.String(), ms: Type.Integer({ minimum: 0 }) }) } },
    async (request) => {
      ageCodes(app, request.body.recipient, request.body.ms)
      return { status: true }
    },
  )

  // Staff accept the receipt of a bank transfer: the order is paid and its ad moves to the plan.
  app.post<{ Params: { uuid: string } }>('/orders/:uuid/confirm-bacs', async (request, reply) =>
    confirmBankTransfer(app, request.params.uuid)
      ? { status: true }
      : failure(reply, 422, 'no bank transfer waiting for review'),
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

/** A 2x2 baseline JPEG, as an image tool writes it. */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCdABykX//Z',
  'base64',
)
/** The tiny JPEG grown to exactly `size` bytes by a comment segment after SOI. */
export function jpegOfSize(size: number): Buffer {
  const pad = size - TINY_JPEG.length - 4
  if (pad < 0 || pad > 65533) throw new Error('size out of range')
  const comment = Buffer.alloc(4 + pad, 0x20)
  comment.writeUInt16BE(0xfffe, 0)
  comment.writeUInt16BE(pad + 2, 2)
  return Buffer.concat([TINY_JPEG.subarray(0, 2), comment, TINY_JPEG.subarray(2)])
}

export interface Part {
  name: string
  content: string | Buffer
  filename?: string
  type?: string
}

/** A multipart/form-data body. */
export function multipart(parts: Part[]) {
  const boundary = '----dalvora' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Follows a gateway address as a browser would: the page, then the chosen button (none for ''). */
export async function followGateway(app: FastifyInstance, gatewayUrl: string, outcome: 'paid' | 'canceled' | '') {
  const path = new URL(gatewayUrl).pathname
  const pageRes = await app.inject({ url: path, headers: { host: 'dalvora.test' } })
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { host: 'dalvora.test', 'content-type': 'application/x-www-form-urlencoded' },
    payload: outcome ? `outcome=${outcome}` : '',
  })
  return { page: pageRes, code: res.statusCode, location: res.headers.location as string | undefined }
}
