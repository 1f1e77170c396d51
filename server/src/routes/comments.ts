/*
 * Serves one ad's comments a page at a time and takes in new ones. Reading is open to guests and
 * goes by what the viewer may see, while posting needs a signed-in user and an ad whose status is
 * 'active'.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { invalid, notFound } from '../lib/replies.ts'
import { Defaulted, RowId } from '../lib/schemas.ts'
import { cleanLine, isBlank, isLongerThan } from '../lib/visibleText.ts'

export const COMMENTS_PER_PAGE = 10

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Published comments, and the reader's own ones still waiting for moderation.
  app.get(
    '/ad/comments',
    {
      schema: {
        querystring: Type.Object({ id: RowId, page: Defaulted(Type.Integer({ minimum: 1, maximum: 100_000 }), 1) }),
      },
    },
    async (request, reply) => {
      // A guest becomes null, and the same value goes to both the visibility check and the page
      // query, so the two work from one viewer.
      const viewer = request.optionalUser()?.id ?? null
      const row = app.adsRepository.find(request.query.id)
      // An ad hidden from this viewer gets the same answer as one that doesn't exist, so the reply
      // doesn't reveal it.
      if (!row || !app.adsRepository.visibleTo(row, viewer)) return notFound(reply)
      const { page } = request.query
      const { comments, total } = app.commentsRepository.page(row.id, viewer, page, COMMENTS_PER_PAGE)
      return { status: true, comments, total, current_page: page, per_page: COMMENTS_PER_PAGE }
    },
  )

  // A new comment waits for staff before others see it.
  app.post(
    '/ad/comment',
    { preHandler: [app.requireUser, app.limitWrites('comment')], schema: { body: Type.Object({ id: RowId, body: Type.String() }) } },
    async (request, reply) => {
      const body = cleanLine(request.body.body)
      // Both checks run on the cleaned line, which is also the text that gets stored.
      if (isBlank(body)) return invalid(reply, 'متن دیدگاه را وارد کنید')
      if (isLongerThan(body, 1000)) return invalid(reply, 'متن دیدگاه نباید بیش از ۱۰۰۰ کاراکتر باشد')
      const row = app.adsRepository.find(request.body.id)
      // Stricter than reading: even the owner can't comment on an ad that isn't active.
      if (!row || row.status_code !== 'active') return notFound(reply)
      const comment = app.commentsRepository.add(row.id, request.user!.id, body)
      return { status: true, message: 'دیدگاه شما ثبت شد و پس از تایید مدیریت منتشر خواهد شد', comment }
    },
  )
}

export default routes
