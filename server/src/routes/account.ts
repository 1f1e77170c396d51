import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { changePassword, editProfile, ownProfile, PasswordBody, ProfileBody } from '../account/profile.ts'
import { sendOutcome } from '../lib/replies.ts'

/** The signed-in user's own account: profile details and password. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/edit', { preHandler: app.requireUser }, async (request) => ({
    status: true,
    user: ownProfile(app, request.user!.id),
  }))

  app.post('/user/edit', { preHandler: app.requireUser, schema: { body: ProfileBody } }, async (request) =>
    editProfile(app, request.user!.id, request.body),
  )

  app.post('/user/password', { preHandler: app.requireUser, schema: { body: PasswordBody } }, async (request, reply) =>
    sendOutcome(reply, await changePassword(app, request.user!.id, request.body)),
  )
}

export default routes
