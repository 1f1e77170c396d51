import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, verifyPassword } from '../lib/passwords.ts'
import { texts as signInTexts } from '../lib/signIn.ts'
import { readProfile, SOCIAL_NETWORKS, type ProfileBody } from '../lib/profileFields.ts'
import { invalid } from '../lib/replies.ts'

const texts = {
  saved: 'ویرایش با موفقیت انجام شد',
  passwordChanged: 'تغییر رمز عبور با موفقیت انجام شد',
  oldPasswordWrong: 'رمز عبور فعلی اشتباه است',
  oldPasswordRequired: 'لطفا رمز عبور فعلی را وارد کنید',
  passwordChangedNotice: 'رمز عبور حساب کاربری شما تغییر کرد. اگر این کار را شما انجام نداده اید با پشتیبانی تماس بگیرید.',
}

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength })
// Profile fields are measured by readProfile, which names the field that is too long.
const anyText = { type: ['string', 'null'] }

/** The signed-in user's own account: profile details and password. */
const routes: FastifyPluginAsync = async (app) => {
  const profileOf = (userId: number) => {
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

  app.get('/user/edit', { preHandler: app.requireUser }, async (request) => ({
    status: true,
    user: profileOf(request.user!.id),
  }))

  app.post<{ Body: ProfileBody }>(
    '/user/edit',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            name: anyText,
            website: anyText,
            credit_card: anyText,
            address: anyText,
            bio: anyText,
            meta: {
              type: ['object', 'null'],
              properties: Object.fromEntries(SOCIAL_NETWORKS.map((n) => [n, anyText])),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const reading = readProfile(request.body ?? {})
      if (!reading.ok) {
        const { message, errors } = reading
        return reply.code(422).send({ status: false, message, error_message: message, errors })
      }
      app.usersRepository.updateProfile(request.user!.id, reading.changes)
      return { status: true, message: texts.saved, user: profileOf(request.user!.id) }
    },
  )

  app.post<{ Body: { old_password?: string | null; password?: string | null; password_confirmation?: string | null } }>(
    '/user/password',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { old_password: text(1024), password: text(1024), password_confirmation: text(1024) },
        },
      },
    },
    async (request, reply) => {
      const refuse = (message: string) => invalid(reply, message)
      const { old_password: old = '', password = '', password_confirmation: confirmation = '' } = request.body ?? {}
      if (!old) return refuse(texts.oldPasswordRequired)
      const user = app.usersRepository.findById(request.user!.id)!
      if (!(await verifyPassword(old, user.password_hash))) return refuse(texts.oldPasswordWrong)
      const next = password ?? ''
      if (next.length < PASSWORD_MIN) return refuse(signInTexts.passwordShort)
      if (next.length > PASSWORD_MAX) return refuse(signInTexts.passwordLong)
      if (next !== confirmation) return refuse(signInTexts.passwordMismatch)
      // The session that asked stays signed in.
      app.usersRepository.setPassword(user.id, await hashPassword(next))
      app.userNotificationsRepository.add(user.id, { type: 'security', message: texts.passwordChangedNotice })
      return { status: true, message: texts.passwordChanged }
    },
  )
}

export default routes
