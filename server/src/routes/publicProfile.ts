/*
 * Builds an advertiser's public page from several sources: the user row, his profile and its
 * metas, his ad statistics, a visit counter and one page of his ads. A visit is counted before the
 * counter is read, so the number shown on page 1 already includes the current one. Missing texts
 * are sent as '' rather than null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { jalaliDate } from '../lib/persian.ts'
import { failure } from '../lib/replies.ts'

export const PROFILE_ADS_PER_PAGE = 12
const NETWORKS = ['facebook', 'telegram', 'instagram', 'twitter'] as const

/** An advertiser's public page: who he is, his counters, how to reach him and his live ads. */
const routes: FastifyPluginAsync = async (app) => {

  // Prepared once when the plugin registers and reused by each request. The insert creates the row
  // with 1 on the first visit and adds 1 on conflict, which relies on `user_id` being unique.
  // `pluck()` makes `get` return the bare number, or undefined when there is no row.
  const views = {
    add: app.db.prepare<[number]>(
      `INSERT INTO profile_views (user_id, views) VALUES (?, 1) ON CONFLICT(user_id) DO UPDATE SET views = views + 1`,
    ),
    get: app.db.prepare<[number]>(`SELECT views FROM profile_views WHERE user_id = ?`).pluck(),
  }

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
      const { page } = request.query
      // A visit is the opening of the page, not each further page of its ads.
      if (page === 1) views.add.run(user.id)
      const profile = app.usersRepository.profile(user.id)
      // Gives '' for an absent key or a null value. The social links are looked up with an `_id`
      // suffix, so `telegram` comes from the meta `telegram_id`.
      const meta = (key: string) => profile.metas.find((m) => m.meta_key === key)?.meta_value ?? ''
      const own = app.adsRepository.ownerStats(user.id)
      const rows = app.adsRepository.publicByOwner(user.id, page, PROFILE_ADS_PER_PAGE)
      return {
        status: true,
        user: {
          uuid: user.uuid,
          public_name: user.name ?? '',
          avatar: '',
          verified_badge: user.activated === 1,
          address: profile.address ?? '',
          bio: profile.bio ?? '',
          website: profile.website ?? '',
          contact: { email: user.email ?? '', phone: user.mobile ?? '' },
          social_networks: Object.fromEntries(NETWORKS.map((n) => [n, meta(`${n}_id`)])),
          stats: {
            active_ads_count: own.active_count,
            profile_views: (views.get.get(user.id) as number | undefined) ?? 0,
            total_ads_views: own.views,
          },
          member_since: jalaliDate(user.created_at),
        },
        ads: app.adRecords.present(rows, { origin: publicOrigin(request) }),
        current_page: page,
        per_page: PROFILE_ADS_PER_PAGE,
      }
    },
  )
}

export default routes
