import type { FastifyInstance } from 'fastify'
import { texts as signInTexts } from '../auth/signIn.ts'
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, verifyPassword } from '../lib/passwords.ts'
import { refuse, type Outcome } from '../lib/replies.ts'
import type { ProfileChanges } from '../repositories/users.ts'

const NETWORKS = ['telegram', 'instagram', 'facebook', 'twitter'] as const

const texts = {
  saved: 'ویرایش با موفقیت انجام شد',
  passwordChanged: 'تغییر رمز عبور با موفقیت انجام شد',
  oldPasswordWrong: 'رمز عبور فعلی اشتباه است',
  oldPasswordRequired: 'لطفا رمز عبور فعلی را وارد کنید',
  passwordChangedNotice: 'رمز عبور حساب کاربری شما تغییر کرد. اگر این کار را شما انجام نداده اید با پشتیبانی تماس بگیرید.',
}

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength })

/** The profile form's body: every field may be left out, and an empty one clears it. */
export const profileBodySchema = {
  type: 'object',
  properties: {
    name: text(100),
    website: text(255),
    credit_card: text(32),
    address: text(500),
    bio: text(2000),
    meta: {
      type: ['object', 'null'],
      properties: Object.fromEntries(NETWORKS.map((n) => [n, text(100)])),
    },
  },
}

export interface ProfileBody {
  name?: string | null
  website?: string | null
  credit_card?: string | null
  address?: string | null
  bio?: string | null
  meta?: Partial<Record<(typeof NETWORKS)[number], string | null>> | null
}

export const passwordBodySchema = {
  type: 'object',
  properties: { old_password: text(1024), password: text(1024), password_confirmation: text(1024) },
}

export interface PasswordBody {
  old_password?: string | null
  password?: string | null
  password_confirmation?: string | null
}

/** Empty texts are stored as nothing. */
const clean = (value: string | null | undefined) => (value === undefined ? undefined : value?.trim() || null)

/** The signed-in user's own profile as the edit screen reads it. */
export function ownProfile(app: FastifyInstance, userId: number) {
  const user = app.usersRepository.findById(userId)!
  const profile = app.usersRepository.profile(userId)
  return {
    uuid: user.uuid,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    website: profile.website,
    credit_card: profile.credit_card,
    address: profile.address,
    bio: profile.bio,
    metas: profile.metas,
  }
}

/** Stores what the profile form sent; a field left out stays as it is. */
export function editProfile(app: FastifyInstance, userId: number, body: ProfileBody) {
  const changes: ProfileChanges = {
    name: clean(body.name),
    website: clean(body.website),
    credit_card: clean(body.credit_card),
    address: clean(body.address),
    bio: clean(body.bio),
  }
  if (body.meta) {
    changes.metas = {}
    for (const network of NETWORKS) {
      const value = clean(body.meta[network])
      if (value !== undefined) changes.metas[network] = value
    }
  }
  app.usersRepository.updateProfile(userId, changes)
  return { status: true, message: texts.saved, user: ownProfile(app, userId) }
}

/** A new password for the signed-in user, who proves the current one; the session that asked stays signed in. */
export async function changePassword(app: FastifyInstance, userId: number, body: PasswordBody): Promise<Outcome> {
  const { old_password: old = '', password = '', password_confirmation: confirmation = '' } = body
  if (!old) return refuse(422, texts.oldPasswordRequired)
  const user = app.usersRepository.findById(userId)!
  if (!(await verifyPassword(old, user.password_hash))) return refuse(422, texts.oldPasswordWrong)
  const next = password ?? ''
  if (next.length < PASSWORD_MIN) return refuse(422, signInTexts.passwordShort)
  if (next.length > PASSWORD_MAX) return refuse(422, signInTexts.passwordLong)
  if (next !== confirmation) return refuse(422, signInTexts.passwordMismatch)
  app.usersRepository.setPassword(user.id, await hashPassword(next))
  app.userNotificationsRepository.add(user.id, { type: 'security', message: texts.passwordChangedNotice })
  return { code: 200, body: { status: true, message: texts.passwordChanged } }
}
