import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, verifyPassword } from '../lib/passwords.ts'
import { texts as signInTexts } from '../lib/signIn.ts'
import type { ProfileChanges } from '../repositories/users.ts'
import { invalid } from '../lib/replies.ts'

const NETWORKS = ['telegram', 'instagram', 'facebook', 'twitter'] as const

const texts = {
  saved: 'ویرایش با موفقیت انجام شد',
  passwordChanged: 'تغییر رمز عبور با موفقیت انجام شد',
  oldPasswordWrong: 'رمز عبور فعلی اشتباه است',
  oldPasswordRequired: 'لطفا رمز عبور فعلی را وارد کنید',
  passwordChangedNotice: 'رمز عبور حساب کاربری شما تغییر کرد. اگر این کار را شما انجام نداده اید با پشتیبانی تماس بگیرید.',
}

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength })

interface ProfileBody {
  name?: string | null
  website?: string | null
  credit_card?: string | null
  address?: string | null
  bio?: string | null
  meta?: Partial<Record<(typeof NETWORKS)[number], string | null>> | null
}

/** Empty texts are stored as nothing. */
const clean = (value: string | null | undefined) => (value === undefined ? undefined : value?.trim() || null)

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
        },
      },
    },
    async (request) => {
      const body = request.body ?? {}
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
      app.usersRepository.updateProfile(request.user!.id, changes)
      return { status: true, message: texts.saved, user: profileOf(request.user!.id) }
    },
  )

  app.post<{ Body: { old_password?: string | null; password?: string | null; password_confirmation?: string | null } }>(
    '/user/password',
    {
      // Wrong current passwords count like wrong sign-in passwords, for the account and the address.
      preHandler: [app.requireUser, app.limitAttempts],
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
      // The session that asked stays signed in; every other one ends.
      app.usersRepository.setPassword(user.id, await hashPassword(next))
      app.usersRepository.revokeTokens(user.id, request.sessionTokenHash)
      app.userNotificationsRepository.add(user.id, { type: 'security', message: texts.passwordChangedNotice })
      return { status: true, message: texts.passwordChanged }
    },
  )
}

export default routes
