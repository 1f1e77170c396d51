/*
 * Drives the signed-in user's endpoints (profile, password change, notification inbox) over HTTP,
 * then checks what the demo seed gives its accounts. Every test builds its own app, so accounts
 * and notices made in one are set up afresh in the next. Most start from withUser, which creates
 * the account directly and hands back its bearer token, so no sign-in call comes first. Results
 * are read back through the endpoints where possible, and through the repositories or SQL on the
 * same app object where an answer does not show the stored state.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp, call, dataRequest, type Body } from './helper.ts'
import { createAccount } from '../src/testing/accounts.ts'
import { NOTIFICATIONS_PER_PAGE } from '../src/repositories/userNotifications.ts'

/**
 * The account is activated by createAccount's default, so the password tests can sign in with it
 * right away. The e-mail address, the name and 'secret-1' are repeated as literals in the tests
 * below, so a change here has to be made there too.
 */
async function withUser() {
  const app = await buildApp()
  const { user, token } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1', name: 'سارا' })
  return { app, user, token }
}

describe('user endpoints need a valid bearer token', () => {
  // Notice 1 is never created for these calls. A 401 on that address therefore shows that the
  // token is checked before the notice is looked up, since a signed-in user gets 404 for a missing
  // one.
  it.each<['GET' | 'POST', string]>([
    ['GET', '/api/user/edit'],
    ['POST', '/api/user/edit'],
    ['POST', '/api/user/password'],
    ['GET', '/api/user/notifications'],
    ['POST', '/api/user/notifications/1/read'],
  ])('%s %s answers 401 without one and with a made-up one', async (method, url) => {
    const app = await buildApp()
    // A missing token and an unknown one must give the same answer, so both go through one
    // assertion.
    for (const token of [undefined, 'not-a-real-token-0123456789']) {
      const res = await call(app, dataRequest(method, url, token))
      expect(res).toMatchObject({ code: 401, body: { status: false, errors: 'Unauthenticated.' } })
    }
  })
})

describe('profile', () => {
  it('reads the account with empty details at first, never its password hash', async () => {
    const { app, user, token } = await withUser()
    const res = await call(app, { url: '/api/user/edit', token })
    // toEqual compares the whole answer: a field added to the profile, such as an internal id,
    // fails here until it is listed. The mobile is null because createAccount fills either the
    // e-mail or the mobile, depending on what the identifier parses to.
    expect(res.body).toEqual({
      status: true,
      user: {
        uuid: user.uuid,
        name: 'سارا',
        email: 'sara@dalvora.test',
        mobile: null,
        website: null,
        credit_card: null,
        address: null,
        bio: null,
        metas: [],
      },
    })
    expect(JSON.stringify(res.body)).not.toContain('scrypt')
  })

  it('saves the details and the social ids under their _id keys, then reads them back', async () => {
    const { app, token } = await withUser()
    // Social ids go in under bare names and come back as rows with an _id suffix: telegram
    // 'sara_tg' returns as telegram_id. The null facebook and the empty twitter leave no row. The
    // null token in the body does not matter, because the bearer token identifies the user.
    const saved = await call(app, { method: 'POST', url: '/api/user/edit', token, payload: {
      token: null,
      name: 'سارا احمدی',
      website: 'https://sara.example',
      credit_card: '6037991122334455',
      address: 'تهران',
      bio: 'فروشنده لوازم خانگی',
      meta: { telegram: 'sara_tg', instagram: 'sara.ig', facebook: null, twitter: '' },
    } })
    expect(saved.body).toMatchObject({ status: true, message: 'ویرایش با موفقیت انجام شد' })
    const read = await call(app, { url: '/api/user/edit', token })
    // Arrays inside toMatchObject must agree in length and order, so this also checks that exactly
    // two rows exist and that instagram comes before telegram, although telegram was sent first.
    expect(read.body.user).toMatchObject({
      name: 'سارا احمدی',
      website: 'https://sara.example',
      credit_card: '6037991122334455',
      address: 'تهران',
      bio: 'فروشنده لوازم خانگی',
      metas: [
        { meta_key: 'instagram_id', meta_value: 'sara.ig' },
        { meta_key: 'telegram_id', meta_value: 'sara_tg' },
      ],
    })
    // The name is the one sign-in and the chat show.
    expect(app.usersRepository.findByIdentifier({ kind: 'email', value: 'sara@dalvora.test' })?.name).toBe('سارا احمدی')
  })

  it('clears a detail sent as nothing and keeps one left out', async () => {
    const { app, token } = await withUser()
    await call(app, { method: 'POST', url: '/api/user/edit', token, payload: { website: 'https://a.example', bio: 'x', meta: { telegram: 'tg' } } })
    // Null and absent mean different things: website and telegram are sent as null and get
    // cleared, while bio is not sent and keeps its 'x' from the first call.
    await call(app, { method: 'POST', url: '/api/user/edit', token, payload: { website: null, meta: { telegram: null } } })
    const read = await call(app, { url: '/api/user/edit', token })
    expect(read.body.user).toMatchObject({ website: null, bio: 'x', metas: [] })
  })

  it('changes only the signed-in user', async () => {
    const { app, token } = await withUser()
    // This account has no password, which is fine here because createAccount issues the token
    // itself.
    const other = await createAccount(app, { identifier: 'ali@dalvora.test', name: 'علی' })
    await call(app, { method: 'POST', url: '/api/user/edit', token, payload: { name: 'تغییر' } })
    expect((await call(app, { url: '/api/user/edit', token: other.token })).body.user).toMatchObject({ name: 'علی' })
  })
})

describe('password change', () => {
  // Each row fails for one reason. '12345' is one character below the minimum of six that the
  // message names, and the last pair differs only in the case of its final letter, so the
  // comparison has to be case-sensitive.
  it.each([
    ['a wrong current password', { old_password: 'wrong', password: 'new-secret', password_confirmation: 'new-secret' }, 'رمز عبور فعلی اشتباه است'],
    ['no current password', { password: 'new-secret', password_confirmation: 'new-secret' }, 'لطفا رمز عبور فعلی را وارد کنید'],
    ['a short new password', { old_password: 'secret-1', password: '12345', password_confirmation: '12345' }, 'رمز عبور باید حداقل ۶ کاراکتر باشد'],
    ['two different new passwords', { old_password: 'secret-1', password: 'new-secret', password_confirmation: 'new-secreT' }, 'تکرار رمز عبور با رمز عبور یکسان نیست'],
  ])('refuses %s and keeps the old one', async (_name, payload, message) => {
    const { app, token } = await withUser()
    const res = await call(app, { method: 'POST', url: '/api/user/password', token, payload: payload })
    expect(res).toMatchObject({ code: 422, body: { status: false, errors: message } })
    // The 422 alone would not show that nothing was stored; signing in with the old password does.
    const login = await call(app, { method: 'POST', url: '/api/auth/login', payload: { username: 'sara@dalvora.test', password: 'secret-1' } })
    expect(login.body.status).toBe(true)
  })

  it('changes it after checking the current one; the session stays', async () => {
    const { app, token } = await withUser()
    const res = await call(app, { method: 'POST', url: '/api/user/password', token, payload: {
      old_password: 'secret-1',
      password: 'new-secret',
      password_confirmation: 'new-secret',
    } })
    expect(res.body).toEqual({ status: true, message: 'تغییر رمز عبور با موفقیت انجام شد' })
    // Sign-in is tried with both passwords, because accepting the new one does not prove that the
    // old one stopped working. A refused sign-in answers 422 here, not 401.
    expect((await call(app, { method: 'POST', url: '/api/auth/login', payload: { username: 'sara@dalvora.test', password: 'secret-1' } })).code).toBe(422)
    expect((await call(app, { method: 'POST', url: '/api/auth/login', payload: { username: 'sara@dalvora.test', password: 'new-secret' } })).body.status).toBe(true)
    // This token was issued before the change and must go on working.
    expect((await call(app, { url: '/api/user/edit', token })).code).toBe(200)
    const inbox = await call(app, { url: '/api/user/notifications', token })
    // The password change itself writes a notice. The array has to match in length, so exactly one
    // unread security notice is expected.
    expect(inbox.body.notifications).toMatchObject([{ type: 'security', read_at: null }])
  })
})

describe('notifications inbox', () => {
  // Notice i is i minutes old, so its number is also its place in a newest-first list. The newest
  // is inserted first, which means that a list in insertion order would come out reversed. Notices
  // 0 to 2 are read, leaving count - 3 unread, and only notice 0 carries an ad id and data.
  function fill(app: FastifyInstance, userId: number, count: number) {
    const now = Date.now()
    for (let i = 0; i < count; i++) {
      app.userNotificationsRepository.add(userId, {
        type: i % 2 ? 'comment' : 'system',
        message: `اعلان ${i}`,
        createdAt: now - i * 60_000,
        readAt: i < 3 ? now : null,
        adId: i === 0 ? 7 : null,
        data: i === 0 ? { allow: true, deny: false, allow_label: 'قبول' } : null,
      })
    }
  }

  it('pages newest first with current_page, last_page and the unread count', async () => {
    const { app, user, token } = await withUser()
    // Five more than a page gives two pages for any page size of five or more, so the test follows
    // the constant when it changes.
    const count = NOTIFICATIONS_PER_PAGE + 5
    fill(app, user.id, count)
    const first = await call(app, { url: '/api/user/notifications', token, query: { page: '1' } })
    // The total and the unread count cover the whole inbox, not just the page answered.
    expect(first.body).toMatchObject({
      status: true,
      pagination: { current_page: 1, last_page: 2, total: count },
      unread_count: count - 3,
    })
    const items = first.body.notifications as Body[]
    expect(items).toHaveLength(NOTIFICATIONS_PER_PAGE)
    // No ad 7 is created in this test; the link is expected from the id stored with the notice.
    // Times are stored as milliseconds but answered as ISO strings in UTC.
    expect(items[0]).toMatchObject({
      type: 'system',
      message: 'اعلان 0',
      ad_id: 7,
      ad_link: 'http://dalvora.test/ads/7',
      data: { allow: true, deny: false, allow_label: 'قبول' },
      read_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      created_at: expect.stringMatching(/Z$/),
    })
    // Position 5 lies past the three read notices and past notice 0, so the empty values must come
    // out as null, not be left out.
    expect(items[5]).toMatchObject({ read_at: null, data: null, ad_id: null })

    const second = await call(app, { url: '/api/user/notifications', token, query: { page: '2' } })
    expect(second.body.pagination).toMatchObject({ current_page: 2, last_page: 2 })
    // The second page has to carry on exactly where the first stopped, with no notice repeated or
    // skipped at the border.
    expect((second.body.notifications as Body[]).map((n) => n.message)).toEqual(
      Array.from({ length: 5 }, (_v, i) => `اعلان ${NOTIFICATIONS_PER_PAGE + i}`),
    )
  })

  it('answers an empty inbox as one empty page', async () => {
    const { app, token } = await withUser()
    const res = await call(app, { url: '/api/user/notifications', token })
    // An empty inbox still reports last_page 1, not 0, so the current page never lies beyond the
    // last one.
    expect(res.body).toEqual({
      status: true,
      notifications: [],
      pagination: { current_page: 1, last_page: 1, per_page: NOTIFICATIONS_PER_PAGE, total: 0 },
      unread_count: 0,
    })
  })

  it('marks a notice read once and lowers the unread count', async () => {
    const { app, user, token } = await withUser()
    const id = app.userNotificationsRepository.add(user.id, { type: 'ad', message: 'آگهی شما تایید شد' })
    expect(app.userNotificationsRepository.unreadCount(user.id)).toBe(1)
    const res = await call(app, { method: 'POST', url: `/api/user/notifications/${id}/read`, token, payload: {} })
    expect(res.body).toEqual({ status: true, unread_count: 0 })
    const readAt = app.db.prepare(`SELECT read_at FROM user_notifications WHERE id = ?`).pluck().get(id)
    await call(app, { method: 'POST', url: `/api/user/notifications/${id}/read`, token, payload: {} })
    // Marking a notice twice must keep the first read time. The answer holds just the unread
    // count, so the stored value is compared directly.
    expect(app.db.prepare(`SELECT read_at FROM user_notifications WHERE id = ?`).pluck().get(id)).toBe(readAt)
  })

  it.each([
    ["another user's notice", 'other', 403],
    ['a notice that does not exist', 'missing', 404],
  ])('refuses to mark %s', async (_name, which, code) => {
    const { app, user, token } = await withUser()
    const other = await createAccount(app, { identifier: 'ali@dalvora.test' })
    const othersId = app.userNotificationsRepository.add(other.user.id, { type: 'system', message: 'x' })
    app.userNotificationsRepository.add(user.id, { type: 'system', message: 'y' })
    // Two notices exist in this app, so 999 matches neither of them and stands for the missing
    // one.
    const id = which === 'other' ? othersId : 999
    const res = await call(app, { method: 'POST', url: `/api/user/notifications/${id}/read`, token, payload: {} })
    expect(res).toMatchObject({ code, body: { status: false } })
    // Checked in both cases: a refused call must leave the other user's notice unread.
    expect(app.userNotificationsRepository.unreadCount(other.user.id)).toBe(1)
  })
})

describe('demo data', () => {
  it('lets the listed demo accounts sign in, and gives the seller chats, notices, wallet history and orders', async () => {
    // The process id in the upload folder keeps test processes running side by side out of each
    // other's files. Seeding and three sign-ins take longer than a usual test, hence the limit of
    // 30 seconds at the end.
    const app = await buildApp({ uploadDir: `/tmp/dalvora-demo-${process.pid}` }, { seed: true })
    const { demoAccounts } = await import('../src/account/demoAccounts.ts')
    // The order matters as well as the names: tokens are collected in this order, and below
    // tokens[0] is used as the seller and tokens[1] as the buyer.
    expect(demoAccounts.map((a) => a.identifier)).toEqual(['seller@dalvora.ir', 'buyer@dalvora.ir', 'hossein@dalvora.ir'])
    const tokens: string[] = []
    for (const account of demoAccounts) {
      const res = await call(app, { method: 'POST', url: '/api/auth/login', payload: { username: account.identifier, password: account.password } })
      expect(res.body).toMatchObject({ status: true })
      tokens.push(res.body.token as string)
    }
    const seller = tokens[0]!
    const chats = (await call(app, { url: '/api/user/chats', token: seller })).body.chats as Body[]
    expect(chats.length).toBeGreaterThanOrEqual(3)
    expect(chats.some((c) => (c.unread_messages_count as number) > 0)).toBe(true)
    const inbox = await call(app, { url: '/api/user/notifications', token: seller })
    // A last_page of 2 means that the seed must give the seller more notices than fit on one page,
    // but no more than two pages of them.
    expect(inbox.body).toMatchObject({ pagination: { last_page: 2 }, unread_count: expect.any(Number) })
    expect(inbox.body.unread_count).toBeGreaterThan(0)
    const wallet = await call(app, { url: '/api/wallet', token: seller })
    const history = (wallet.body.transactions as { data: Body[] }).data
    // The history needs money going both ways, at least one credit and one debit.
    expect(history.some((t) => t.is_credit) && history.some((t) => !t.is_credit)).toBe(true)
    expect(((await call(app, { url: '/api/user/orders', token: seller })).body.orders as Body[]).length).toBeGreaterThan(0)
    expect((await call(app, { url: '/api/wallet', token: tokens[1] })).body.balance).toBeGreaterThan(0)
  }, 30_000)
})
