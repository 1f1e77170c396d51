import type { FastifyPluginAsync } from 'fastify'

/**
 * Test-only routes: registered only when the server runs in test mode. They let browser tests and
 * fixtures put the backend in a known state and read what it "sent". Further areas add their own
 * moderation routes here.
 */
const testing: FastifyPluginAsync = async (app) => {
  await app.register((await import('./accounts.ts')).default)
  await app.register((await import('./ads.ts')).default)
  // Empties the database and, unless told otherwise, seeds the demo data again.
  app.post<{ Body: { seed?: boolean } | undefined }>('/reset', async (request) => {
    app.clearDatabase()
    if (request.body?.seed !== false) await app.seedDatabase()
    return { status: true }
  })

  // Overrides server settings, e.g. { "COUNT_ITEM_VIEW_IN_APPLICATION": "NO" }.
  app.post<{ Body: Record<string, string> }>(
    '/settings',
    { schema: { body: { type: 'object', additionalProperties: { type: 'string' } } } },
    async (request) => {
      app.settingsRepository.set(request.body)
      return { status: true }
    },
  )

  // Messages "sent" to a recipient (e-mail address or mobile number), newest first.
  app.get<{ Querystring: { recipient?: string } }>('/outbox', async (request) => {
    const rows = request.query.recipient
      ? app.db
          .prepare(`SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC`)
          .all(request.query.recipient)
      : app.db.prepare(`SELECT * FROM outbox ORDER BY id DESC`).all()
    return { status: true, messages: rows }
  })
}

export default testing
