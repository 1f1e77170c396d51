import type { FastifyPluginAsync } from 'fastify'
import { invalid, notFound } from '../lib/replies.ts'

const adId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const COMMENTS_PER_PAGE = 10

const routes: FastifyPluginAsync = async (app) => {

  // Published comments, and the reader's own ones still waiting for moderation.
  app.get<{ Querystring: { id: number; page: number } }>(
    '/ad/comments',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: adId, page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } },
        },
      },
    },
    async (request, reply) => {
      const viewer = request.optionalUser()?.id ?? null
      const row = app.adsRepository.find(request.query.id)
      if (!row || !app.adsRepository.visibleTo(row, viewer)) return notFound(reply)
      const { page } = request.query
      const { comments, total } = app.commentsRepository.page(row.id, viewer, page, COMMENTS_PER_PAGE)
      return { status: true, comments, total, current_page: page, per_page: COMMENTS_PER_PAGE }
    },
  )

  // A new comment waits for staff before others see it.
  app.post<{ Body: { id: number; body: string } }>(
    '/ad/comment',
    {
      preHandler: [app.requireUser, app.limitWrites('comment')],
      schema: {
        body: { type: 'object', required: ['id', 'body'], properties: { id: adId, body: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const body = request.body.body.trim()
      if (!body) return invalid(reply, 'متن دیدگاه را وارد کنید')
      if (body.length > 1000) return invalid(reply, 'متن دیدگاه نباید بیش از ۱۰۰۰ کاراکتر باشد')
      const row = app.adsRepository.find(request.body.id)
      if (!row || row.status_code !== 'active') return notFound(reply)
      const comment = app.commentsRepository.add(row.id, request.user!.id, body)
      return { status: true, message: 'دیدگاه شما ثبت شد و پس از تایید مدیریت منتشر خواهد شد', comment }
    },
  )
}

export default routes
