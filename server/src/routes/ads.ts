import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { expirySweep } from '../ads/expiry.ts'
import { ListQuery, readListFilters } from '../ads/listQuery.ts'
import { AdBody, readAdPayload } from '../ads/payload.ts'
import { statusAfterWrite } from '../ads/planRules.ts'
import { inShowcase } from '../ads/record.ts'
import type { AdFacet } from '../db/versions.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { invalid, notFound } from '../lib/replies.ts'
import { Done, Nullable, RowId, Status } from '../lib/schemas.ts'
import { isBlank, trimVisible } from '../lib/visibleText.ts'
import { REPORT_TYPES } from '../repositories/reports.ts'
import { clientOf } from '../plugins/limits.ts'
import { pickEncoding } from '../plugins/compression.ts'

const JSON_TYPE = 'application/json; charset=utf-8'
const IdQuery = Type.Object({ id: RowId })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Ad plans run out in the background of ordinary requests, at most twice a minute.
  const sweep = expirySweep(app)
  const ctx = (request: FastifyRequest) => ({ origin: publicOrigin(request) })

  // The ads list is the API base itself. Paging goes by page number; a page after the last one
  // comes back without an `ads` member, which tells the client to stop asking.
  // The showcase comes with the first page as short cards (a tap opens the ad by its id).
  app.get('/', { schema: { querystring: ListQuery } }, async (request, reply) => {
    sweep()
    const filters = readListFilters(app, request.query)
    const shows = app.adsRepository.listConcerns(filters)
    const concerns = filters.page === 1 ? (ad: AdFacet) => shows(ad) || inShowcase(ad) : shows
    const encoding = pickEncoding(request.headers['accept-encoding'])
    const body = await app.adRecords.cachedAnswerLater(
      `list${JSON.stringify(filters)}`,
      ctx(request),
      (c) => app.listPages.page(filters, c, filters.page === 1 ? app.adRecords.showcaseJson(c) : '[]', encoding),
      concerns,
    )
    return reply.type(JSON_TYPE).send(body)
  })

  app.get('/ad/stories', async (request, reply) => {
    sweep()
    const body = app.adRecords.cachedAnswer(
      'stories',
      ctx(request),
      (c) => `{"status":true,"ads":${app.adRecords.presentJson(app.adsRepository.stories(), c, 'card')}}`,
      inShowcase,
    )
    return reply.type(JSON_TYPE).send(body)
  })

  // One ad, as the bare record. Its owner also sees it while it is not live.
  app.get('/ad', { schema: { querystring: IdQuery } }, async (request, reply) => {
    sweep()
    const row = app.adsRepository.find(request.query.id)
    if (!row || !app.adsRepository.visibleTo(row, request.optionalUser()?.id)) return notFound(reply)
    return app.adRecords.presentOne(row, ctx(request))
  })

  // The ad's custom field values as people read them, a bare list.
  app.get('/ad/custom-fields', { schema: { querystring: IdQuery } }, async (request, reply) => {
    const row = app.adsRepository.find(request.query.id)
    if (!row || !app.adsRepository.visibleTo(row, request.optionalUser()?.id)) return notFound(reply)
    return app.adsRepository.shownValues(row.id)
  })

  app.post('/ad/store', { preValidation: app.requireUser, schema: { body: AdBody } }, async (request, reply) => {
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

  app.post(
    '/ad/increment-views',
    { preHandler: app.limitWrites('view'), schema: { body: IdQuery, response: { 200: Type.Object({ status: Status, views: Type.Integer() }) } } },
    async (request, reply) => {
      const views = app.adRecords.countView(request.body.id, clientOf(request))
      if (views === undefined) return notFound(reply)
      return { status: true, views }
    },
  )

  // Anybody may report a problem with a live ad; a signed-in reporter is remembered.
  app.post(
    '/ad/report',
    {
      preHandler: app.limitWrites('report'),
      schema: {
        body: Type.Object({
          id: RowId,
          type: Type.Enum(REPORT_TYPES, { type: 'string' }),
          description: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
        }),
        response: { 200: Done },
      },
    },
    async (request, reply) => {
      const { id, type } = request.body
      const given = request.body.description
      const description = given === null || given === undefined || isBlank(given) ? null : trimVisible(given)
      if (type === 'other' && !description) return invalid(reply, 'برای گزینه «سایر موارد» لطفا توضیحات را وارد کنید')
      const row = app.adsRepository.find(id)
      if (!row || row.status_code !== 'active') return notFound(reply)
      app.reportsRepository.add(id, request.optionalUser()?.id ?? null, type, description)
      return { status: true, message: 'گزارش شما با موفقیت ارسال شد' }
    },
  )
}

export default routes
