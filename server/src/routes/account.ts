import type { FastifyPluginAsync } from 'fastify'
import {
  changePassword,
  editProfile,
  ownProfile,
  passwordBodySchema,
  profileBodySchema,
  type PasswordBody,
  type ProfileBody,
} from '../account/profile.ts'
import { sendOutcome } from '../lib/replies.ts'

/** The signed-in user's own account: profile details and password. */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/user/edit', { preHandler: app.requireUser }, async (request) => ({
    status: true,
    user: ownProfile(app, request.user!.id),
  }))

  app.post<{ Body: ProfileBody }>(
    '/user/edit',
    { preHandler: app.requireUser, schema: { body: profileBodySchema } },
    async (request) => editProfile(app, request.user!.id, request.body ?? {}),
  )

  app.post<{ Body: PasswordBody }>(
    '/user/password',
    { preHandler: app.requireUser, schema: { body: passwordBodySchema } },
    async (request, reply) => sendOutcome(reply, await changePassword(app, request.user!.id, request.body ?? {})),
  )
}

export default routes
