import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { notFound } from '../lib/replies.ts'

const adIdBody = {
  type: 'object',
  required: ['ads_id'],
  properties: { ads_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const

/** The signed-in user's bookmarked ads; every change answers with the whole list. */
const routes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  const items = (request: FastifyRequest) => {
    const rows = app.adsRepository.byIds(app.bookmarksRepository.adIds(request.user!.id))
    return app.adRecords.present(rows, { origin: publicOrigin(request) })
  }

  app.get('/user/bookmarks', async (request) => ({ status: true, items: items(request) }))

  // Adding an ad that is already bookmarked keeps one bookmark.
  app.post<{ Body: { ads_id: number } }>('/user/bookmarks', { schema: { body: adIdBody } }, async (request, reply) => {
    const row = app.adsRepository.find(request.body.ads_id)
    if (!row || row.status_code !== 'active') return notFound(reply)
    app.bookmarksRepository.add(request.user!.id, row.id)
    return { status: true, message: 'آگهی به پسندیده‌ها اضافه شد', items: items(request) }
  })

  // Removing an ad that is not bookmarked changes nothing and is not an error.
  app.delete<{ Querystring: { ads_id: number } }>('/user/bookmarks', { schema: { querystring: adIdBody } }, async (request) => {
    app.bookmarksRepository.remove(request.user!.id, request.query.ads_id)
    return { status: true, message: 'آگهی از پسندیده‌ها حذف شد', items: items(request) }
  })
}

export default routes
