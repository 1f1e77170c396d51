/*
 * Pages through the signed-in user's notices and marks single ones as read. Both routes work from
 * the session's user id, and marking also returns the new unread count, so the client needs no
 * second request for it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { failure } from '../lib/replies.ts'
import { Status } from '../lib/schemas.ts'

/** The signed-in user's inbox: pages of notices, and marking one read. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/notifications',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })) }) },
    },
    async (request) => ({
      status: true,
      ...app.userNotificationsRepository.page(request.user!.id, request.query.page ?? 1, publicOrigin(request)),
    }),
  )

  app.post(
    '/user/notifications/:id/read',
    {
      preHandler: app.requireUser,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Type.Object({ status: Status, unread_count: Type.Integer() }) },
      },
    },
    async (request, reply) => {
      const repository = app.userNotificationsRepository
      const owner = repository.ownerOf(request.params.id)
      // null means there is no such notice (404); another user's notice gives 403.
      if (owner === null) return failure(reply, 404, 'اعلان یافت نشد')
      if (owner !== request.user!.id) {
        return failure(reply, 403, 'دسترسی غیرمجاز')
      }
      // markRead is given only the notice's id, so the owner check has to come before it.
      repository.markRead(request.params.id)
      // Counted after the marking, so the number already leaves this notice out.
      return { status: true, unread_count: repository.unreadCount(request.user!.id) }
    },
  )
}

export default routes
