/*
 * Gives the signed-in user his notices page by page and marks single ones as read. Marking checks
 * the owner first, because `markRead` receives only the notice id and no user.
 */
import type { FastifyPluginAsync } from 'fastify'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { failure } from '../lib/replies.ts'

/** The signed-in user's inbox: pages of notices, and marking one read. */
const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: number } }>(
    '/user/notifications',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100000 } } } },
    },
    async (request) => ({
      status: true,
      ...app.userNotificationsRepository.page(request.user!.id, request.query.page ?? 1, publicOrigin(request)),
    }),
  )

  app.post<{ Params: { id: number } }>(
    '/user/notifications/:id/read',
    {
      preHandler: app.requireUser,
      schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } },
    },
    async (request, reply) => {
      const repository = app.userNotificationsRepository
      const owner = repository.ownerOf(request.params.id)
      // Null means there is no such notice and gives 404, while a notice belonging to someone else
      // gives 403.
      if (owner === null) return failure(reply, 404, 'اعلان یافت نشد')
      if (owner !== request.user!.id) {
        return failure(reply, 403, 'دسترسی غیرمجاز')
      }
      repository.markRead(request.params.id)
      // Counted after the marking, so the client can refresh its badge without another request.
      return { status: true, unread_count: repository.unreadCount(request.user!.id) }
    },
  )
}

export default routes
