import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { texts as signInTexts } from '../auth/signIn.ts'
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, verifyPassword } from '../lib/passwords.ts'
import { refuse, type Outcome } from '../lib/replies.ts'
import { readProfile } from '../lib/profileFields.ts'
import { Nullable, OptionalText, Status } from '../lib/schemas.ts'

const texts = {
  saved: 'ویرایش با موفقیت انجام شد',
  passwordChanged: 'تغییر رمز عبور با موفقیت انجام شد',
  oldPasswordWrong: 'رمز عبور فعلی اشتباه است',
  oldPasswordRequired: 'لطفا رمز عبور فعلی را وارد کنید',
  passwordChangedNotice: 'رمز عبور حساب کاربری شما تغییر کرد. اگر این کار را شما انجام نداده اید با پشتیبانی تماس بگیرید.',
}

// Profile fields are measured by readProfile, which names each field that is too long.
const AnyText = Type.Optional(Nullable(Type.String()))

/** The user's ids on social networks. */
const Networks = Type.Object({ telegram: AnyText, instagram: AnyText, facebook: AnyText, twitter: AnyText })

/** The profile form's body: every field may be left out, and an empty one clears it. */
export const ProfileBody = Type.Object({
  name: AnyText,
  website: AnyText,
  credit_card: AnyText,
  address: AnyText,
  bio: AnyText,
  meta: Type.Optional(Nullable(Networks)),
})
export type ProfileBody = Static<typeof ProfileBody>

export const PasswordBody = Type.Object({
  old_password: OptionalText(1024),
  password: OptionalText(1024),
  password_confirmation: OptionalText(1024),
})
export type PasswordBody = Static<typeof PasswordBody>

const NullableText = Nullable(Type.String())

/** The signed-in user's own profile as the edit screen reads it. */
export const OwnProfile = Type.Object({
  uuid: Type.String(),
  name: NullableText,
  email: NullableText,
  mobile: NullableText,
  website: NullableText,
  credit_card: NullableText,
  address: NullableText,
  bio: NullableText,
  metas: Type.Array(Type.Object({ meta_key: Type.String(), meta_value: Type.String() })),
})

export const ProfileSaved = Type.Object({ status: Status, message: Type.String(), user: OwnProfile })

export function ownProfile(app: FastifyInstance, userId: number): Static<typeof OwnProfile> {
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

/**
 * Stores what the profile form sent; a field left out stays as it is. A field over its limit is
 * refused with its own message, by the name the body gives it.
 */
export function editProfile(app: FastifyInstance, userId: number, body: ProfileBody): Outcome {
  const reading = readProfile(body)
  if (!reading.ok) {
    const { message, errors } = reading
    return { code: 422, body: { status: false, message, error_message: message, errors } }
  }
  app.usersRepository.updateProfile(userId, reading.changes)
  const saved: Static<typeof ProfileSaved> = { status: true, message: texts.saved, user: ownProfile(app, userId) }
  return { code: 200, body: saved }
}

/**
 * A new password for the signed-in user, who proves the current one; the session that asked
 * (`keepSession`, its token's digest) stays signed in and every other one ends.
 */
export async function changePassword(app: FastifyInstance, userId: number, body: PasswordBody, keepSession: string | null): Promise<Outcome> {
  const { old_password: old = '', password = '', password_confirmation: confirmation = '' } = body
  if (!old) return refuse(422, texts.oldPasswordRequired)
  const user = app.usersRepository.findById(userId)!
  if (!(await verifyPassword(old, user.password_hash))) return refuse(422, texts.oldPasswordWrong)
  const next = password ?? ''
  if (next.length < PASSWORD_MIN) return refuse(422, signInTexts.passwordShort)
  if (next.length > PASSWORD_MAX) return refuse(422, signInTexts.passwordLong)
  if (next !== confirmation) return refuse(422, signInTexts.passwordMismatch)
  app.usersRepository.setPassword(user.id, await hashPassword(next))
  app.usersRepository.revokeTokens(user.id, keepSession)
  app.userNotificationsRepository.add(user.id, { type: 'security', message: texts.passwordChangedNotice })
  return { code: 200, body: { status: true, message: texts.passwordChanged } }
}
