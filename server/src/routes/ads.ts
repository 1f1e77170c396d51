import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { adBodySchema, readAdPayload } from '../lib/adPayload.ts'
import { statusAfterWrite } from '../ads/planRules.ts'
import { listQuerySchema, readListFilters } from '../lib/listQuery.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { invalid, notFound } from '../lib/replies.ts'
import { clientOf } from '../plugins/limits.ts'
import { REPORT_TYPES, type ReportType } from '../repositories/reports.ts'

const adId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
const JSON_TYPE = 'application/json; charset=utf-8'

/** Ad plans run out in the background of ordinary requests, at most twice a minute. */
function expiryEvery(ms: number) {
  let last = 0
  return (run: () => void) => {
    const now = Date.now()
    if (now - last >= ms) {
      last = now
      run()
    }
  }
}

const routes: FastifyPluginAsync = async (app) => {
  const expire = expiryEvery(30_000)
  const sweep = () => expire(() => app.adsRepository.expireDue())
  const ctx = (request: FastifyRequest) => ({ origin: publicOrigin(request) })

  // The ads list is the API base itself. Paging goes by page number; a page after the last one
  // comes back without an `ads` member, which tells the client to stop asking.
  // The showcase comes with the first page as short cards (a tap opens the ad by its id).
  app.get('/', { schema: { querystring: listQuerySchema } }, async (request, reply) => {
    sweep()
    const filters = readListFilters(app, request.query as Record<string, unknown>)
    const body = app.adRecords.cachedAnswer(`list${JSON.stringify(filters)}`, ctx(request), (c) => {
      const rows = app.adsRepository.listKeys(filters)
      const vitrin = filters.page === 1 ? app.adRecords.showcaseJson(c) : '[]'
      const ads = rows.length === 0 && filters.page > 1 ? '' : `"ads":${app.adRecords.presentJson(rows, c)},`
      return `{"status":true,${ads}"vitrin":${vitrin},"page":${filters.page}}`
    })
    return reply.type(JSON_TYPE).send(body)
  })

  app.get('/ad/stories', async (request, reply) => {
    sweep()
    const body = app.adRecords.cachedAnswer('stories', ctx(request), (c) =>
      `{"status":true,"ads":${app.adRecords.presentJson(app.adsRepository.stories(), c, 'card')}}`,
    )
    return reply.type(JSON_TYPE).send(body)
  })

  // One ad, as the bare record. Its owner also sees it while it is not live.
  app.get<{ Querystring: { id: number } }>(
    '/ad',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: adId } } } },
    async (request, reply) => {
      sweep()
      const row = app.adsRepository.find(request.query.id)
      if (!row || !app.adsRepository.visibleTo(row, request.optionalUser()?.id)) return notFound(reply)
      return app.adRecords.presentOne(row, ctx(request))
    },
  )

  // The ad's custom field values as people read them, a bare list.
  app.get<{ Querystring: { id: number } }>(
    '/ad/custom-fields',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: adId } } } },
    async (request, reply) => {
      const row = app.adsRepository.find(request.query.id)
      if (!row || !app.adsRepository.visibleTo(row, request.optionalUser()?.id)) return notFound(reply)
      return app.adsRepository.shownValues(row.id)
    },
  )

  app.post('/ad/store', { preValidation: app.requireUser, schema: { body: adBodySchema } }, async (request, reply) => {
    const result = readAdPayload(app, request.body)
    if (!result.ok) return invalid(reply, result.message)
    const status = statusAfterWrite(result.plan, false, app.config.autoApprove)
    const id = app.adsRepository.create(request.user!.id, result.input, status)
    return {
      status: true,
      message: 'آگهی شما با موفقیت ثبت شد',
      ads: app.adRecords.presentOne(app.adsRepository.find(id)!, ctx(request)),
    }
  })

  app.post<{ Body: { id: number } }>(
    '/ad/increment-views',
    { preHandler: app.limitWrites('view'), schema: { body: { type: 'object', required: ['id'], properties: { id: adId } } } },
    async (request, reply) => {
      const views = app.adRecords.countView(request.body.id, clientOf(request))
      if (views === undefined) return notFound(reply)
      return { status: true, views }
    },
  )

  // Anybody may report a problem with a live ad; a signed-in reporter is remembered.
  app.post<{ Body: { id: number; type: ReportType; description?: string | null } }>(
    '/ad/report',
    {
      preHandler: app.limitWrites('report'),
      schema: {
        body: {
          type: 'object',
          required: ['id', 'type'],
          properties: {
            id: adId,
            type: { type: 'string', enum: [...REPORT_TYPES] },
            description: { type: ['string', 'null'], maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const { id, type } = request.body
      const description = request.body.description?.trim() || null
      if (type === 'other' && !description) return invalid(reply, 'برای گزینه «سایر موارد» لطفا توضیحات را وارد کنید')
      const row = app.adsRepository.find(id)
      if (!row || row.status_code !== 'active') return notFound(reply)
      app.reportsRepository.add(id, request.optionalUser()?.id ?? null, type, description)
      return { status: true, message: 'گزارش شما با موفقیت ارسال شد' }
    },
  )
}

export default routes
