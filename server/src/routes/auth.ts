/*
 * Exposes sign-in, registration, one-time code and password reset endpoints over a single
 * `SignInService`. Each handler picks the validated body members, calls the matching service
 * method and hands its outcome to `send`. The steps of a flow arrive as separate requests, so the
 * identifier or token is sent again each time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { SignInService } from '../auth/signIn.ts'
import { sendOutcome as send } from '../lib/replies.ts'
import { OptionalText } from '../lib/schemas.ts'

/**
 * The three text schemas are shared by the routes below. Their length limits are applied during
 * validation, before a handler or the password code sees the value.
 */
const username = OptionalText(254)
const password = OptionalText(1024)
const otp = OptionalText(32)

/** Sign-in and registration: one identifier, then a password, a one-time code or both. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Created once when the plugin loads and shared by all requests to these routes.
  const signIn = new SignInService(app)

  app.post('/auth/start', { schema: { body: Type.Object({ register_param: username }) } }, async (request, reply) =>
    send(reply, signIn.start(request.body.register_param)),
  )

  app.post(
    '/auth/login',
    { preHandler: app.limitAttempts, schema: { body: Type.Object({ username, password }) } },
    async (request, reply) => send(reply, await signIn.login(request.body.username, request.body.password)),
  )

  app.post(
    '/auth/register',
    { schema: { body: Type.Object({ username, password, password_confirmation: password, name: OptionalText(100) }) } },
    async (request, reply) => {
      // Renamed while unpacking because `username` and `password` are already the schema constants
      // of this module.
      const { username: user, password: pw, password_confirmation: confirmation, name } = request.body
      return send(reply, await signIn.register(user, pw, confirmation, name))
    },
  )

  app.post(
    '/auth/otp/verify',
    { preHandler: app.limitAttempts, schema: { body: Type.Object({ username, password, otp }) } },
    async (request, reply) => send(reply, signIn.verifyActivation(request.body.username, request.body.otp)),
  )

  app.post('/auth/otp/resend', { preHandler: app.limitAttempts, schema: { body: Type.Object({ username }) } }, async (request, reply) =>
    send(reply, signIn.resend(request.body.username)),
  )

  app.post(
    '/auth/passwordless-login/verify',
    { preHandler: app.limitAttempts, schema: { body: Type.Object({ username, otp }) } },
    async (request, reply) => send(reply, signIn.verifyPasswordless(request.body.username, request.body.otp)),
  )

  app.post('/auth/forgot-password', { preHandler: app.limitAttempts, schema: { body: Type.Object({ username }) } }, async (request, reply) =>
    send(reply, signIn.forgot(request.body.username)),
  )

  // The code may come as `otp` or as `code`. `otp` wins unless it is null or undefined, so an
  // empty string there would still hide `code`.
  app.post(
    '/auth/forgot-password/verify',
    { preHandler: app.limitAttempts, schema: { body: Type.Object({ username, otp, code: otp }) } },
    async (request, reply) => send(reply, signIn.forgotVerify(request.body.username, request.body.otp ?? request.body.code)),
  )

  app.post(
    '/auth/forgot-password/reset',
    { schema: { body: Type.Object({ password, password_confirmation: password, token: OptionalText(200) }) } },
    async (request, reply) => {
      // The temporary token travels as the bearer credential; a body member is accepted as well.
      const header = /^Bearer (\S{16,200})$/.exec(request.headers.authorization ?? '')?.[1]
      // The header counts only with the exact prefix 'Bearer ' and 16 to 200 characters without
      // spaces. 'Bearer abc' does not match, so the body token is used, or null if there is none.
      const token = header ?? request.body.token ?? null
      return send(reply, await signIn.resetPassword(token, request.body.password, request.body.password_confirmation))
    },
  )
}

export default routes
