import type { FastifyPluginAsync } from 'fastify'
import { publicProfile } from '../account/publicProfile.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { failure } from '../lib/replies.ts'

/** An advertiser's public page. */
const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { uuid: string }; Querystring: { page: number } }>(
    '/user/:uuid',
    {
      schema: {
        params: { type: 'object', properties: { uuid: { type: 'string', maxLength: 64 } } },
        querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 } } },
      },
    },
    async (request, reply) => {
      const user = app.usersRepository.findByUuid(request.params.uuid)
      if (!user) return failure(reply, 404, 'کاربر مورد نظر یافت نشد')
      return publicProfile(app, user, request.query.page, publicOrigin(request))
    },
  )
}

export default routes
