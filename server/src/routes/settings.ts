/*
 * Hands out the whole settings list to callers that present the expected key. There is no user
 * check, so the key comparison alone guards the route.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { settingsKey } from '../lib/settingsKey.ts'
import { failure } from '../lib/replies.ts'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Derived once when the plugin registers, so each request only compares.
  const expected = Buffer.from(settingsKey(app.config.appKey, app.config.signingSecret), 'utf8')

  app.get(
    '/settings',
    {
      schema: {
        querystring: Type.Object({ key: Type.Optional(Type.String({ maxLength: 128 })) }),
        response: { 200: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })) },
      },
    },
    async (request, reply) => {
      const given = Buffer.from(request.query.key ?? '', 'utf8')
      // The lengths must be compared first, because timingSafeEqual throws on buffers of different
      // length.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return failure(reply, 403, 'Invalid settings key.')
      }
      // A bare list of { key, value } entries.
      return app.settingsRepository.all()
    },
  )
}

export default routes
