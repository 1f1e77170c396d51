import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { notFound } from '../lib/replies.ts'
import { RowId } from '../lib/schemas.ts'

const AdIdBody = Type.Object({ ads_id: RowId })

/** The signed-in user's bookmarked ads; every change answers with the whole list. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.requireUser)

  const items = (request: FastifyRequest) => {
    const rows = app.adsRepository.byIds(app.bookmarksRepository.adIds(request.user!.id))
    return app.adRecords.present(rows, { origin: publicOrigin(request) })
  }

  app.get('/user/bookmarks', async (request) => ({ status: true, items: items(request) }))

  // Adding an ad that is already bookmarked keeps one bookmark.
  app.post('/user/bookmarks', { schema: { body: AdIdBody } }, async (request, reply) => {
    const row = app.adsRepository.find(request.body.ads_id)
    if (!row || row.status_code !== 'active') return notFound(reply)
    app.bookmarksRepository.add(request.user!.id, row.id)
    return { status: true, message: 'آگهی به پسندیده‌ها اضافه شد', items: items(request) }
  })

  // Removing an ad that is not bookmarked changes nothing and is not an error.
  app.delete('/user/bookmarks', { schema: { querystring: AdIdBody } }, async (request) => {
    app.bookmarksRepository.remove(request.user!.id, request.query.ads_id)
    return { status: true, message: 'آگهی از پسندیده‌ها حذف شد', items: items(request) }
  })
}

export default routes
