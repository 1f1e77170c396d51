import { fieldErrorsIn, type ApiResult } from '@/core/api/ApiResult'
import type { UserModel } from './UserService'

export const SOCIAL_NETWORKS = ['telegram', 'instagram', 'facebook', 'twitter'] as const
export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number]

/** What the profile information form edits. */
export interface ProfileForm {
  name: string | null
  website: string | null
  credit_card: string | null
  address: string | null
  bio: string | null
  meta: Record<SocialNetwork, string | null>
}

export function emptyProfileForm(): ProfileForm {
  return {
    name: null,
    website: null,
    credit_card: null,
    address: null,
    bio: null,
    meta: { telegram: null, instagram: null, facebook: null, twitter: null },
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** The form filled from a profile record; social ids come from its "telegram_id"-style entries. */
export function profileFormFrom(user: UserModel): ProfileForm {
  const { data } = user
  return {
    name: text(data.name),
    website: text(data.website),
    credit_card: text(data.credit_card),
    address: text(data.address),
    bio: text(data.bio),
    meta: {
      telegram: text(user.meta('telegram')),
      instagram: text(user.meta('instagram')),
      facebook: text(user.meta('facebook')),
      twitter: text(user.meta('twitter')),
    },
  }
}

const orNone = (value: string | null) => (value === null || value === '' ? null : value)

/** The body of the save: empty fields go as none; the social ids without their "_id" ending. */
export function profileBody(form: ProfileForm) {
  return {
    name: orNone(form.name),
    website: orNone(form.website),
    credit_card: orNone(form.credit_card),
    address: orNone(form.address),
    bio: orNone(form.bio),
    meta: {
      telegram: orNone(form.meta.telegram),
      instagram: orNone(form.meta.instagram),
      facebook: orNone(form.meta.facebook),
      twitter: orNone(form.meta.twitter),
    },
  }
}

/** How many characters each field keeps on the backend; each input shows its own with a counter. */
export const PROFILE_LIMITS = { name: 100, website: 255, credit_card: 32, address: 500, bio: 2000 } as const
export const SOCIAL_ID_MAX = 100

/** The form's name of a social id field ("meta__telegram_id") for the name a refusal gives it ("meta.telegram"). */
export const socialFieldName = (network: SocialNetwork) => `meta__${network}_id`

/**
 * The messages a refused save names for the form's fields, keyed by the form's field names, or
 * null when the refusal names none of them.
 */
export function profileFieldErrors(result: unknown): Record<string, string[]> | null {
  if (typeof result !== 'object' || result === null) return null
  const r = result as ApiResult
  const named = r.field_errors ?? fieldErrorsIn(r)
  if (!named) return null
  const found: Record<string, string[]> = {}
  for (const [field, texts] of Object.entries(named)) {
    const network = /^meta[._](\w+?)(?:_id)?$/.exec(field)?.[1]
    if (network && (SOCIAL_NETWORKS as readonly string[]).includes(network)) found[socialFieldName(network as SocialNetwork)] = texts
    else if (field in PROFILE_LIMITS) found[field] = texts
  }
  return Object.keys(found).length > 0 ? found : null
}
