/*
 * Lets signed-in users read and edit their profile and change their password. The handlers hold no
 * rules of their own: they pass the user's id and the validated body to the account functions, and
 * `sendOutcome` turns the result into the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { changePassword, editProfile, OwnProfile, ownProfile, PasswordBody, ProfileBody, ProfileSaved } from '../account/profile.ts'
import { sendOutcome } from '../lib/replies.ts'
import { Done, Status } from '../lib/schemas.ts'

/** The signed-in user's own account: profile details and password. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // With a response schema, Fastify serialises only declared properties, so a new profile field
  // must also be added to `OwnProfile`.
  app.get(
    '/user/edit',
    { preHandler: app.requireUser, schema: { response: { 200: Type.Object({ status: Status, user: OwnProfile }) } } },
    async (request) => ({ status: true, user: ownProfile(app, request.user!.id) }),
  )

  app.post(
    '/user/edit',
    { preHandler: app.requireUser, schema: { body: ProfileBody, response: { 200: ProfileSaved } } },
    async (request, reply) => sendOutcome(reply, editProfile(app, request.user!.id, request.body)),
  )

  // The hooks run in array order, so the sign-in check comes before the attempt limit.
  app.post(
    '/user/password',
    {
      // Wrong current passwords count like wrong sign-in passwords, for the account and the address.
      preHandler: [app.requireUser, app.limitAttempts],
      schema: { body: PasswordBody, response: { 200: Done } },
    },
    async (request, reply) => sendOutcome(reply, await changePassword(app, request.user!.id, request.body, request.sessionTokenHash)),
  )
}

export default routes
