import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { readAdPayload } from '../ads/payload.ts'
import { statusAfterWrite } from '../ads/planRules.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { failure, forbidden, invalid, notFound } from '../lib/replies.ts'
import { Done, RowId, Status } from '../lib/schemas.ts'
import { BumpRefused } from '../ads/planRules.ts'
import type { AdRow } from '../ads/types.ts'

// The edit form's other fields are read leniently by readAdPayload, as the submit form's are.
const AdIdOnly = Type.Object({ id: RowId })

/** The signed-in user's own ads: listing, editing, deleting, bumping, and his counters. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.requireUser)

  const ctx = (request: FastifyRequest) => ({ origin: publicOrigin(request) })

  /** The ad when it is the user's own; otherwise the reply is sent (404 or 403) and null given. */
  function ownAd(request: FastifyRequest, reply: FastifyReply, id: number): AdRow | null {
    const row = app.adsRepository.find(id)
    if (!row) {
      void notFound(reply)
      return null
    }
    if (row.user_id !== request.user!.id) {
      void forbidden(reply)
      return null
    }
    return row
  }

  app.get('/user/listing', async (request) => ({
    status: true,
    ads: app.adRecords.present(app.adsRepository.byOwner(request.user!.id), ctx(request)),
  }))

  const Stats = Type.Object({
    status: Status,
    stats: Type.Object({
      ads_count: Type.Integer(),
      specials_count: Type.Integer(),
      active_ads_count: Type.Integer(),
      bookmarks_count: Type.Integer(),
      unread_notifications_count: Type.Integer(),
      unread_count: Type.Integer(),
    }),
  })

  app.get('/user/stats', { schema: { response: { 200: Stats } } }, async (request) => {
    const userId = request.user!.id
    const own = app.adsRepository.ownerStats(userId)
    const unread = app.userNotificationsRepository.unreadCount(userId)
    return {
      status: true,
      stats: {
        ads_count: own.ads_count,
        specials_count: own.specials_count,
        active_ads_count: own.active_count,
        bookmarks_count: app.bookmarksRepository.count(userId),
        unread_notifications_count: unread,
        unread_count: unread,
      },
    }
  })

  // The ad as the edit form fills itself: what the owner typed, the category's fields and their values.
  app.get('/user/ad', { schema: { querystring: AdIdOnly } }, async (request, reply) => {
    const row = ownAd(request, reply, request.query.id)
    if (!row) return reply
    const record = app.adRecords.presentOne(row, ctx(request))
    const path = app.categoriesRepository.path(row.category_id).map((c) => c.id)
    return {
      status: true,
      ads: { ...record, description: row.description },
      custom_fields: app.customFieldsRepository.forCategories(path),
      custom_values: app.adsRepository.storedValues(row.id),
    }
  })

  // An edit goes back to review (unless ads need no approval); the plan and its payment stay.
  app.post(
    '/user/ad',
    { schema: { body: AdIdOnly } },
    async (request, reply) => {
      const row = ownAd(request, reply, request.body.id)
      if (!row) return reply
      if (row.status_code === 'expired') return invalid(reply, 'آگهی منقضی شده قابل ویرایش نیست')
      const result = readAdPayload(app, request.body, { existingPlanId: row.plan_id, currentImages: app.adsRepository.imageNames(row.id) })
      if (!result.ok) return invalid(reply, result.message)
      app.adsRepository.update(row.id, result.input, statusAfterWrite(result.plan, row.paid === 1, app.config.autoApprove, row.status_code))
      return {
        status: true,
        message: 'ویرایش آگهی با موفقیت انجام شد.',
        ads: app.adRecords.presentOne(app.adsRepository.find(row.id)!, ctx(request)),
      }
    },
  )

  app.delete('/user/ad', { schema: { querystring: AdIdOnly, response: { 200: Done } } }, async (request, reply) => {
    const row = ownAd(request, reply, request.query.id)
    if (!row) return reply
    app.adsRepository.delete(row.id)
    return { status: true, message: 'آگهی حذف شد' }
  })

  // A bump moves a live ad to the top of its rank, as often as its plan allows.
  app.post(
    '/user/ad/mutate',
    {
      schema: {
        body: AdIdOnly,
        response: {
          200: Type.Object({ status: Status, message: Type.String(), update_count: Type.Integer(), mutations_left: Type.Integer() }),
        },
      },
    },
    async (request, reply) => {
      const row = ownAd(request, reply, request.body.id)
      if (!row) return reply
      try {
        const { updateCount, left } = app.adsRepository.bump(row.id)
        return { status: true, message: 'جهش آگهی با موفقیت انجام شد', update_count: updateCount, mutations_left: left }
      } catch (error) {
        if (error instanceof BumpRefused) return failure(reply, 422, error.message)
        throw error
      }
    },
  )
}

export default routes
