import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { uploadUrl } from '../ads/record.ts'
import { Status } from '../lib/schemas.ts'

const idParam = Type.Optional(Type.Integer({ minimum: 0 }))

/** Catalogues the browsing and posting screens load once per run, and the main page's extras. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Bare lists: provinces with their cities, and the whole category tree.
  app.get('/locations', async () => app.locationsRepository.tree())
  app.get('/categories', async () => app.categoriesRepository.tree())

  app.get('/plans', async () => ({ status: true, plans: app.plansRepository.all() }))

  // The custom fields of a chosen category: those of the node and of every node above it.
  app.get(
    '/custom-fields',
    { schema: { querystring: Type.Object({ category_id: idParam, subcategory_id: idParam, subsidiary_id: idParam }) } },
    async (request) => {
      const { category_id, subcategory_id, subsidiary_id } = request.query
      const nodes = [category_id, subcategory_id, subsidiary_id]
        .filter((id): id is number => !!id)
        .flatMap((id) => app.categoriesRepository.path(id).map((c) => c.id))
      return app.customFieldsRepository.forCategories(nodes)
    },
  )

  const Banners = Type.Object({
    status: Status,
    banners: Type.Array(Type.Object({ id: Type.Integer(), imageUrl: Type.String(), url: Type.String() })),
  })
  app.get('/banners', { schema: { response: { 200: Banners } } }, async (request) => {
    const origin = publicOrigin(request)
    return {
      status: true,
      banners: app.bannersRepository.all().map((b) => ({
        id: b.id,
        imageUrl: /^https?:\/\//.test(b.image_url) ? b.image_url : uploadUrl(origin, b.image_url),
        url: b.url,
      })),
    }
  })

  // Announcements for everybody (the signed-in user's own inbox is elsewhere).
  const Announcements = Type.Object({
    status: Status,
    notifications: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), text: Type.String() })),
  })
  app.get('/notifications', { schema: { response: { 200: Announcements } } }, async () => ({
    status: true,
    notifications: app.announcementsRepository.all().map((n) => ({ id: n.id, title: n.title, text: n.text })),
  }))
}

export default routes
