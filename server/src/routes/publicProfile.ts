/*
 * Answers with a user's public page, found by uuid and open without signing in. The ownerless
 * lookup ends in a 404, and publicProfile builds the rest.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { publicProfile } from '../account/publicProfile.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { failure } from '../lib/replies.ts'
import { Defaulted, PathParam } from '../lib/schemas.ts'

/** An advertiser's public page. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/:uuid',
    {
      schema: {
        params: Type.Object({ uuid: PathParam(Type.String({ maxLength: 64 })) }),
        querystring: Type.Object({ page: Defaulted(Type.Integer({ minimum: 1, maximum: 10_000 }), 1) }),
      },
    },
    async (request, reply) => {
      const user = app.usersRepository.findByUuid(request.params.uuid)
      if (!user) return failure(reply, 404, 'کاربر مورد نظر یافت نشد')
      // The origin is taken from this request, unlike in the payment routes, which take it from
      // the configuration.
      return publicProfile(app, user, request.query.page, publicOrigin(request))
    },
  )
}

export default routes
