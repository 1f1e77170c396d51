import type { FastifyPluginAsync } from 'fastify'
import { SignInService } from '../auth/signIn.ts'
import { sendOutcome as send } from '../lib/replies.ts'

const field = (maxLength: number) => ({ type: ['string', 'null'], maxLength })
const body = (properties: Record<string, unknown>) => ({ body: { type: 'object', properties } })

type Fields = Record<string, string | null | undefined>

/** Sign-in and registration: one identifier, then a password, a one-time code or both. */
const routes: FastifyPluginAsync = async (app) => {
  const signIn = new SignInService(app)
  const username = field(254)
  const password = field(1024)
  const otp = field(32)

  app.post<{ Body: Fields }>('/auth/start', { schema: body({ register_param: username }) }, async (request, reply) =>
    send(reply, signIn.start(request.body?.register_param)),
  )

  app.post<{ Body: Fields }>('/auth/login', { preHandler: app.limitAttempts, schema: body({ username, password }) }, async (request, reply) =>
    send(reply, await signIn.login(request.body?.username, request.body?.password)),
  )

  app.post<{ Body: Fields }>(
    '/auth/register',
    { schema: body({ username, password, password_confirmation: password, name: field(100) }) },
    async (request, reply) => {
      const { username: user, password: pw, password_confirmation: confirmation, name } = request.body ?? {}
      return send(reply, await signIn.register(user, pw, confirmation, name))
    },
  )

  app.post<{ Body: Fields }>('/auth/otp/verify', { preHandler: app.limitAttempts, schema: body({ username, password, otp }) }, async (request, reply) =>
    send(reply, signIn.verifyActivation(request.body?.username, request.body?.otp)),
  )

  app.post<{ Body: Fields }>('/auth/otp/resend', { preHandler: app.limitAttempts, schema: body({ username }) }, async (request, reply) =>
    send(reply, signIn.resend(request.body?.username)),
  )

  app.post<{ Body: Fields }>(
    '/auth/passwordless-login/verify',
    { preHandler: app.limitAttempts, schema: body({ username, otp }) },
    async (request, reply) => send(reply, signIn.verifyPasswordless(request.body?.username, request.body?.otp)),
  )

  app.post<{ Body: Fields }>('/auth/forgot-password', { preHandler: app.limitAttempts, schema: body({ username }) }, async (request, reply) =>
    send(reply, signIn.forgot(request.body?.username)),
  )

  app.post<{ Body: Fields }>(
    '/auth/forgot-password/verify',
    { preHandler: app.limitAttempts, schema: body({ username, otp, code: otp }) },
    async (request, reply) =>
      send(reply, signIn.forgotVerify(request.body?.username, request.body?.otp ?? request.body?.code)),
  )

  app.post<{ Body: Fields }>(
    '/auth/forgot-password/reset',
    { schema: body({ password, password_confirmation: password, token: field(200) }) },
    async (request, reply) => {
      // The temporary token travels as the bearer credential; a body member is accepted as well.
      const header = /^Bearer (\S{16,200})$/.exec(request.headers.authorization ?? '')?.[1]
      const token = header ?? request.body?.token ?? null
      return send(reply, await signIn.resetPassword(token, request.body?.password, request.body?.password_confirmation))
    },
  )
}

export default routes
