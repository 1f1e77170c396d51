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
