import type { ProfileChanges } from '../repositories/users.ts'
import { formatNumber } from './persian.ts'
import { cleanLine, isBlank, isLongerThan, trimVisible } from './visibleText.ts'

export const SOCIAL_NETWORKS = ['telegram', 'instagram', 'facebook', 'twitter'] as const
type Network = (typeof SOCIAL_NETWORKS)[number]

/** How many characters each profile field keeps; the app's form shows the same limits. */
export const PROFILE_LIMITS = { name: 100, website: 255, credit_card: 32, address: 500, bio: 2000 } as const
export const SOCIAL_ID_MAX = 100

type TextField = keyof typeof PROFILE_LIMITS

export interface ProfileBody {
  name?: string | null
  website?: string | null
  credit_card?: string | null
  address?: string | null
  bio?: string | null
  meta?: Partial<Record<Network, string | null>> | null
}

/** Each field in error with its messages, by the name the body gives it (`meta.telegram` for a social id). */
export type FieldErrors = Record<string, string[]>

export type ProfileReading = { ok: true; changes: ProfileChanges } | { ok: false; errors: FieldErrors; message: string }

/** Written like the counter under the field: "حداکثر ۲٬۰۰۰ کاراکتر". */
export const tooLong = (max: number) => `حداکثر ${formatNumber(max)} کاراکتر`

/**
 * A field as it is kept: absent stays absent (not changed), and a text with nothing visible in it is
 * stored as nothing. The name is shown beside everything its owner writes, so direction controls
 * come out of it.
 */
function kept(field: TextField | 'meta', value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined
  if (value === null || isBlank(value)) return null
  return field === 'name' ? cleanLine(value) || null : trimVisible(value)
}

/** Checks a profile edit: every field over its limit is named with its own message. */
export function readProfile(body: ProfileBody): ProfileReading {
  const errors: FieldErrors = {}
  const changes: ProfileChanges = {}
  for (const field of Object.keys(PROFILE_LIMITS) as TextField[]) {
    const value = kept(field, body[field])
    if (typeof value === 'string' && isLongerThan(value, PROFILE_LIMITS[field])) errors[field] = [tooLong(PROFILE_LIMITS[field])]
    else changes[field] = value
  }
  if (body.meta) {
    changes.metas = {}
    for (const network of SOCIAL_NETWORKS) {
      const value = kept('meta', body.meta[network])
      if (typeof value === 'string' && isLongerThan(value, SOCIAL_ID_MAX)) errors[`meta.${network}`] = [tooLong(SOCIAL_ID_MAX)]
      else if (value !== undefined) changes.metas[network] = value
    }
  }
  const first = Object.values(errors)[0]?.[0]
  return first === undefined ? { ok: true, changes } : { ok: false, errors, message: first }
}
