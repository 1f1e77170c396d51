import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { readAdPayload } from '../lib/adPayload.ts'
import { statusAfterWrite } from '../ads/planRules.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { failure, forbidden, invalid, notFound } from '../lib/replies.ts'
import { BumpRefused } from '../ads/planRules.ts'
import type { AdRow } from '../ads/types.ts'

const adId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
const idQuery = { type: 'object', required: ['id'], properties: { id: adId } } as const

/** The signed-in user's own ads: listing, editing, deleting, bumping, and his counters. */
const routes: FastifyPluginAsync = async (app) => {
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

  app.get('/user/stats', async (request) => {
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
  app.get<{ Querystring: { id: number } }>('/user/ad', { schema: { querystring: idQuery } }, async (request, reply) => {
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
  app.post<{ Body: { id: number } }>(
    '/user/ad',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: adId } } } },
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

  app.delete<{ Querystring: { id: number } }>('/user/ad', { schema: { querystring: idQuery } }, async (request, reply) => {
    const row = ownAd(request, reply, request.query.id)
    if (!row) return reply
    app.adsRepository.delete(row.id)
    return { status: true, message: 'آگهی حذف شد' }
  })

  // A bump moves a live ad to the top of its rank, as often as its plan allows.
  app.post<{ Body: { id: number } }>(
    '/user/ad/mutate',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: adId } } } },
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
