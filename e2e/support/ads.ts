import type { BackendApi } from '../fixtures'
import type { Account } from './accounts'

/** Options of the backend's test-only ad route (server/src/testing/ads.ts). */
export interface AdSpec {
  title?: string
  description?: string
  images?: number | string[]
  plan?: number
  paid?: boolean
  owner?: string | number
  status?: string
  rejection_cause?: string
  link?: string | null
  owner_address?: string | null
  owner_phone?: string | null
  views?: number
  update_count?: number
  custom_fields?: Record<string, string>
}

/** The seeded plans (server/src/seed/100_catalogue.ts). */
export const PLANS = { free: 1, silver: 3, gold: 4, diamond: 5 } as const

/** A live ad written exactly as described; gives its id. */
export async function createAd(api: BackendApi, spec: AdSpec = {}): Promise<number> {
  const answer = await api.testRoute<{ id: number }>('POST', '/ads', spec)
  return answer.id
}

/** An ad of the account, written exactly as described; gives its id. */
export const ownAd = (api: BackendApi, owner: Account, spec: AdSpec = {}): Promise<number> => createAd(api, { owner: owner.uuid, ...spec })

/** An ad on a paid plan that still waits for its payment. */
export const pendingPaymentAd = (api: BackendApi, owner: Account, title = 'یخچال ساید بای ساید', plan: number = PLANS.gold) =>
  ownAd(api, owner, { title, plan, paid: false, status: 'pending-payment' })
