/*
 * Hands out the settings list to callers that present the expected key, and answers 403 to others.
 * The expected key is derived once at registration from two config values.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { settingsKey } from '../lib/settingsKey.ts'
import { failure } from '../lib/replies.ts'

const routes: FastifyPluginAsync = async (app) => {
  const expected = Buffer.from(settingsKey(app.config.appKey, app.config.signingSecret), 'utf8')

  app.get<{ Querystring: { key?: string } }>(
    '/settings',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { key: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (request, reply) => {
      const given = Buffer.from(request.query.key ?? '', 'utf8')
      // `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared
      // first. A missing key becomes an empty buffer.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return failure(reply, 403, 'Invalid settings key.')
      }
      // A bare list of { key, value } entries.
      return app.settingsRepository.all()
    },
  )
}

export default routes
