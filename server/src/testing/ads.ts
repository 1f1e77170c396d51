import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { randomUUID } from 'node:crypto'
import { seedPictures } from '../lib/seedPictures.ts'
import { AD_STATUSES, type AdStatus } from '../ads/types.ts'
import { failure } from '../lib/replies.ts'

/** What a test may say about an ad it needs; everything left out gets a plain default. */
export interface TestAdFields {
  title?: string
  /** Stored and served exactly as given, markup included. */
  description?: string
  /** Upload file names, or a number of the shipped demo pictures. */
  images?: string[] | number
  plan?: number
  paid?: boolean
  /** Owner by public uuid or by id; the first account when left out. */
  owner?: string | number
  status?: AdStatus
  rejection_cause?: string
  category?: number
  location?: number
  link?: string | null
  owner_address?: string | null
  /** Left out: the owner account's own; '' for an owner who gives none. */
  owner_phone?: string | null
  owner_email?: string | null
  views?: number
  update_count?: number
  /** Custom field values by field name, stored as given. */
  custom_fields?: Record<string, string>
}

function firstLeaf(app: FastifyInstance): number {
  const leaf = (nodes: ReturnType<typeof app.categoriesRepository.tree>): number | undefined => {
    for (const n of nodes) {
      if (!n.children.length && n.parent_id !== null && !n.is_special) return n.id
      const deeper = leaf(n.children)
      if (deeper) return deeper
    }
    return undefined
  }
  const id = leaf(app.categoriesRepository.tree())
  if (!id) throw new Error('No categories: seed the catalogue first')
  return id
}

function ownerId(app: FastifyInstance, owner: string | number | undefined): number {
  if (typeof owner === 'number') return owner
  if (owner) {
    const id = app.db.prepare(`SELECT id FROM users WHERE uuid = ?`).pluck().get(owner) as number | undefined
    if (!id) throw new Error(`No user ${owner}`)
    return id
  }
  const first = app.db.prepare(`SELECT id FROM users ORDER BY id LIMIT 1`).pluck().get() as number | undefined
  if (first) return first
  return Number(
    app.db.prepare(`INSERT INTO users (uuid, name, activated, created_at) VALUES (?, ?, 1, ?)`).run(randomUUID(), 'کاربر آزمایشی', Date.now())
      .lastInsertRowid,
  )
}

/** Writes an ad exactly as a test describes it, bypassing the checks of the submit form. */
export function createTestAd(app: FastifyInstance, wanted: TestAdFields = {}): number {
  const images =
    typeof wanted.images === 'number'
      ? seedPictures(app.config.uploadDir, 'ad-').slice(0, wanted.images)
      : (wanted.images ?? seedPictures(app.config.uploadDir, 'ad-').slice(0, 1))
  const categoryId = wanted.category ?? firstLeaf(app)
  const planId = wanted.plan ?? app.plansRepository.defaultFree()!.id
  const fields = Object.entries(wanted.custom_fields ?? {}).flatMap(([name, value]) => {
    const field = app.customFieldsRepository.byName(name)
    return field ? [{ fieldId: field.id, value, num: /^\d+(\.\d+)?$/.test(value) ? Number(value) : null }] : []
  })
  const description = wanted.description ?? 'توضیحات آگهی آزمایشی با متن کافی برای نمایش.'
  const city = wanted.location ?? app.locationsRepository.tree()[0]!.children![0]!.id
  const status = wanted.status ?? 'active'
  const id = app.adsRepository.create(
    ownerId(app, wanted.owner),
    {
      title: wanted.title ?? 'آگهی آزمایشی برای تست',
      description,
      descriptionHtml: wanted.description ?? null,
      address: wanted.owner_address ?? null,
      ownerPhone: wanted.owner_phone ?? null,
      ownerEmail: wanted.owner_email ?? null,
      link: wanted.link ?? null,
      latitude: null,
      longitude: null,
      locationId: city,
      categoryId,
      planId,
      images,
      fields,
    },
    status === 'rejected' ? 'pending-review' : status,
    { paid: wanted.paid ?? status !== 'pending-payment' },
  )
  if (status === 'rejected') app.adsRepository.setStatus(id, 'rejected', wanted.rejection_cause ?? 'دلیل رد آگهی')
  if (wanted.views !== undefined || wanted.update_count !== undefined) {
    app.adsRepository.setCounters(id, { views: wanted.views, update_count: wanted.update_count })
  }
  return id
}

const statusSchema = { type: 'string', enum: [...AD_STATUSES] } as const

/** Tells an ad's owner in his inbox what staff decided about it. */
function noticeToOwner(app: FastifyInstance, adId: number, status: AdStatus): void {
  const row = app.adsRepository.find(adId)
  if (!row) return
  const message =
    status === 'active'
      ? `آگهی «${row.title}» تایید و منتشر شد.`
      : status === 'rejected'
        ? `آگهی «${row.title}» رد شد. دلیل را در صفحه آگهی ببینید.`
        : null
  if (message) app.userNotificationsRepository.add(row.user_id, { type: 'ad', message, adId })
}

/** Test-only moderation of ads and comments, standing in for the service's staff. */
const testing: FastifyPluginAsync = async (app) => {
  app.post<{ Body: TestAdFields }>('/ads', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    try {
      const id = createTestAd(app, request.body ?? {})
      return { status: true, id, ads: { id } }
    } catch (error) {
      return failure(reply, 422, (error as Error).message)
    }
  })

  // Staff approval: the ad goes live (its plan period starts now if it had not).
  app.post<{ Params: { id: number } }>('/ads/:id/approve', async (request, reply) => {
    const id = Number(request.params.id)
    if (!app.adsRepository.find(id)) return failure(reply, 404, 'no such ad')
    app.adsRepository.setStatus(id, 'active')
    noticeToOwner(app, id, 'active')
    return { status: true }
  })

  // Sets an ad's status (with a rejection cause), plan, payment and counters.
  app.post<{
    Params: { id: number }
    Body: { status?: AdStatus; rejection_cause?: string; plan?: number; paid?: boolean; update_count?: number; views?: number; expired?: boolean }
  }>(
    '/ads/:id/state',
    { schema: { body: { type: 'object', properties: { status: statusSchema } } } },
    async (request, reply) => {
      const id = Number(request.params.id)
      if (!app.adsRepository.find(id)) return failure(reply, 404, 'no such ad')
      const b = request.body
      if (b.plan !== undefined) {
        if (!app.plansRepository.find(b.plan)) return failure(reply, 422, 'no such plan')
        if (b.paid === false) app.adsRepository.markPendingPayment(id, b.plan)
        else app.adsRepository.applyPaidPlan(id, b.plan)
      }
      if (b.expired) {
        app.adsRepository.setCounters(id, { expires_at: Date.now() - 1000 })
        app.adsRepository.setStatus(id, 'expired')
      }
      if (b.status) {
        app.adsRepository.setStatus(id, b.status, b.rejection_cause ?? null)
        noticeToOwner(app, id, b.status)
      }
      if (b.update_count !== undefined || b.views !== undefined) {
        app.adsRepository.setCounters(id, { update_count: b.update_count, views: b.views })
      }
      return { status: true }
    },
  )

  // Publishing a comment tells the ad's owner.
  app.post<{ Params: { id: number } }>('/comments/:id/publish', async (request, reply) => {
    const id = Number(request.params.id)
    const adId = app.commentsRepository.adOf(id)
    if (adId === undefined || !app.commentsRepository.setStatus(id, 'ACTIVE')) {
      return failure(reply, 404, 'no such comment')
    }
    const row = app.adsRepository.find(adId)
    if (row) app.userNotificationsRepository.add(row.user_id, { type: 'comment', message: `نظر جدیدی برای آگهی «${row.title}» ثبت شد.`, adId })
    return { status: true }
  })

  app.get('/reports', async () => ({ status: true, reports: app.reportsRepository.all() }))
}

export default testing
