import type { FastifyInstance } from 'fastify'
import { jalaliDate } from '../lib/persian.ts'
import type { UserRow } from '../repositories/users.ts'

export const PROFILE_ADS_PER_PAGE = 12
const NETWORKS = ['facebook', 'telegram', 'instagram', 'twitter'] as const

/** An advertiser's public page: who he is, his counters, how to reach him and a page of his live ads. */
export function publicProfile(app: FastifyInstance, user: UserRow, page: number, origin: string) {
  // A visit is the opening of the page, not each further page of its ads.
  if (page === 1) app.usersRepository.countProfileView(user.id)
  const profile = app.usersRepository.profile(user.id)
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
        profile_views: app.usersRepository.profileViews(user.id),
        total_ads_views: own.views,
      },
      member_since: jalaliDate(user.created_at),
    },
    ads: app.adRecords.present(rows, { origin }),
    current_page: page,
    per_page: PROFILE_ADS_PER_PAGE,
  }
}
