import type { UserModel } from './UserService'

export type SocialNetwork = 'telegram' | 'instagram' | 'facebook' | 'twitter'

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
