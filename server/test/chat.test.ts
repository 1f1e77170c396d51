/*
 * Exercises the chat API end to end: starting a conversation, sending, listing, opening and
 * polling it. Tests get their own app, ad, owner, asker and stranger from conversation(), so no
 * messages carry over between them. Most steps go through signed HTTP calls, while the
 * repositories on the app are read directly where a test must see what was stored. The order of
 * calls matters, because opening or syncing a conversation marks the other side's messages as read
 * and so changes later unread counts and read marks.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp, call, dataRequest, type Body } from './helper.ts'
import { createAccount, createAdFixture } from '../src/testing/accounts.ts'


/** An ad of the owner's and a conversation the asker started about it. */
async function conversation() {
  // The stranger has an account but no part in the conversation, which lets tests tell a refusal
  // for a signed-in outsider (403) from one for a caller without a token (401).
  const app = await buildApp()
  const owner = await createAccount(app, { identifier: 'owner@dalvora.test', name: 'فروشنده' })
  const asker = await createAccount(app, { identifier: 'asker@dalvora.test', name: 'خریدار' })
  const stranger = await createAccount(app, { identifier: 'stranger@dalvora.test' })
  const adId = createAdFixture(app, owner.user.id)
  const started = await call(app, { method: 'POST', url: '/api/user/chat/start', token: asker.token, payload: { ad_id: adId, token: null } })
  const chatId = started.body.chat_id as number
  return { app, owner, asker, stranger, adId, chatId }
}

/**
 * Returns the status and body without checking them, so the same helper serves accepted and
 * refused messages.
 */
const send = (app: FastifyInstance, token: string, chatId: number, message: string) =>
  call(app, { method: 'POST', url: '/api/user/chat', token, payload: { id: chatId, message } })

describe('starting a conversation', () => {
  it('makes one conversation per ad and asker: starting twice gives the same one', async () => {
    const { app, asker, stranger, adId, chatId } = await conversation()
    expect(chatId).toEqual(expect.any(Number))
    // The first start sent token as null and this one leaves it out; both forms are accepted and
    // lead to the same conversation.
    const again = await call(app, { method: 'POST', url: '/api/user/chat/start', token: asker.token, payload: { ad_id: adId } })
    expect(again.body).toEqual({ status: true, chat_id: chatId })
    const otherAsker = await call(app, { method: 'POST', url: '/api/user/chat/start', token: stranger.token, payload: { ad_id: adId } })
    // The ad is the same and only the asker differs, which shows that the conversation belongs to
    // the pair and not to the ad alone.
    expect(otherAsker.body.chat_id).not.toBe(chatId)
  })

  it.each([
    ['about his own ad', 'owner', 'own', 422, 'این آگهی متعلق به خود شماست'],
    ['about an ad that does not exist', 'asker', 'missing', 404, 'آگهی یافت نشد'],
    ['about an ad that is not live', 'asker', 'hidden', 404, 'آگهی یافت نشد'],
  ])('refuses to start one %s', async (_name, who, which, code, message) => {
    const { app, owner, asker, adId } = await conversation()
    // An ad fixture on the special plan is not live yet, so the asker is told it was not found,
    // with the same text as for an id that does not exist.
    const hidden = createAdFixture(app, owner.user.id, { plan: 'special' })
    // The table can only hold words, since the ids exist once the fixtures are built. 999_999 is
    // far above the few ids a fresh database hands out.
    const target = which === 'missing' ? 999_999 : which === 'hidden' ? hidden : adId
    const token = who === 'owner' ? owner.token : asker.token
    const res = await call(app, { method: 'POST', url: '/api/user/chat/start', token, payload: { ad_id: target } })
    expect(res).toMatchObject({ code, body: { status: false, errors: message } })
  })
})

describe('messages', () => {
  it('shows each message from the reader side, with Persian dates, and the lists with unread counts', async () => {
    const { app, owner, asker, chatId, adId } = await conversation()
    const sent = await send(app, asker.token, chatId, '  سلام، هنوز موجود است؟  ')
    // The text was sent with two spaces on either side and comes back trimmed. is_sender is true
    // because the answer is written from the sender's point of view.
    expect(sent.body).toMatchObject({
      status: true,
      message: { chat_id: chatId, message: 'سلام، هنوز موجود است؟', is_sender: true, is_read: false },
    })
    // Year, month, day, hour and minute must all be in Persian digits, with a Persian comma
    // between date and time. Only the form is checked, as the value depends on the clock.
    expect((sent.body.message as Body).date_jalali).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}، [۰-۹]{2}:[۰-۹]{2}$/)

    const ownerList = await call(app, { url: '/api/user/chats', token: owner.token })
    // toEqual pins the exact set of keys in a list entry. The same message that was is_sender true
    // for the asker is false here, because the owner is reading.
    expect(ownerList.body.chats).toEqual([
      {
        id: chatId,
        ad: { id: adId, title: 'یخچال ساید بای ساید', featured_image: '/assets/images/no-image.jpg' },
        other_user: { uuid: asker.user.uuid, name: 'خریدار' },
        last_message: expect.objectContaining({ message: 'سلام، هنوز موجود است؟', is_sender: false }),
        last_message_at: expect.any(String),
        unread_messages_count: 1,
      },
    ])

    // Opening the conversation has a side effect: it marks the asker's message as read, which is
    // why the unread count goes from 1 to 0 in the next list.
    const opened = await call(app, { url: '/api/user/chat', token: owner.token, query: { id: String(chatId) } })
    expect(opened.body).toMatchObject({
      status: true,
      chat: { id: chatId, other_user: { name: 'خریدار' } },
      messages: [{ message: 'سلام، هنوز موجود است؟', is_sender: false }],
    })
    expect((await call(app, { url: '/api/user/chats', token: owner.token })).body.chats).toMatchObject([{ unread_messages_count: 0 }])

    await send(app, owner.token, chatId, 'بله موجود است')
    const askerView = await call(app, { url: '/api/user/chat', token: asker.token, query: { id: String(chatId) } })
    // The first message counts as read because the owner opened the conversation above. The second
    // is already read in this very answer, since the asker's own request opens it.
    expect((askerView.body.messages as Body[]).map((m) => [m.message, m.is_sender, m.is_read])).toEqual([
      ['سلام، هنوز موجود است؟', true, true],
      ['بله موجود است', false, true],
    ])
  })

  it('leaves the other participant one unread inbox notice per conversation', async () => {
    const { app, owner, asker, chatId, adId } = await conversation()
    await send(app, asker.token, chatId, 'سلام')
    await send(app, asker.token, chatId, 'هستید؟')
    const inbox = app.userNotificationsRepository.page(owner.user.id, 1, 'http://dalvora.test')
    // Two messages were sent, yet the array must match in length, so exactly one notice may exist.
    // The second message must not add another while the first notice is unread.
    expect(inbox.notifications).toMatchObject([
      { type: 'chat', ad_id: adId, chat_id: chatId, data: null, message: 'پیام جدیدی از خریدار درباره آگهی «یخچال ساید بای ساید» دارید.', read_at: null },
    ])
    // Once the notice is read it no longer covers new messages, so the third message has to raise
    // a fresh one. The unread count is then 1, and the sender still has none.
    app.userNotificationsRepository.markRead(inbox.notifications[0]!.id)
    await send(app, asker.token, chatId, 'لطفا جواب دهید')
    expect(app.userNotificationsRepository.unreadCount(owner.user.id)).toBe(1)
    expect(app.userNotificationsRepository.unreadCount(asker.user.id)).toBe(0)
  })

  it('lists a conversation for the owner only once it has a message', async () => {
    const { app, owner, asker, chatId } = await conversation()
    // The asker sees the conversation he has just started, with last_message null. The owner's
    // list stays empty, so opening a chat without writing does not disturb him.
    expect((await call(app, { url: '/api/user/chats', token: asker.token })).body.chats).toMatchObject([{ id: chatId, last_message: null }])
    expect((await call(app, { url: '/api/user/chats', token: owner.token })).body.chats).toEqual([])
  })

  // Spaces are trimmed before the length is judged, so three spaces get the same answer as an
  // empty text. 2001 characters is one over the limit of 2000.
  it.each([
    ['an empty message', '', 'متن پیام را وارد کنید'],
    ['a message of spaces', '   ', 'متن پیام را وارد کنید'],
    ['a message that is too long', 'ا'.repeat(2001), 'متن پیام حداکثر می‌تواند ۲۰۰۰ کاراکتر باشد'],
  ])('refuses %s', async (_name, message, error) => {
    const { app, asker, chatId } = await conversation()
    const res = await send(app, asker.token, chatId, message)
    expect(res).toMatchObject({ code: 422, body: { status: false, errors: error } })
    // Reads the stored rows directly, because a 422 alone would not prove that nothing was
    // written.
    expect(app.chatsRepository.messages(chatId)).toEqual([])
  })
})

describe('only the two participants', () => {
  // The last column is a function because the conversation id is known only inside the test. Query
  // values are given as text, body values as numbers.
  it.each<[string, 'GET' | 'POST', string, (chatId: number) => Body]>([
    ['read the conversation', 'GET', '/api/user/chat', (id) => ({ id: String(id) })],
    ['write in it', 'POST', '/api/user/chat', (id) => ({ id, message: 'سلام' })],
    ['sync it', 'GET', '/api/user/chat/sync', (id) => ({ id: String(id), last_message_id: '0' })],
  ])('may %s: another user gets 403, nobody 401, a missing one 404', async (_name, method, url, data) => {
    const { app, asker, stranger, chatId } = await conversation()
    await send(app, asker.token, chatId, 'پیام خصوصی')
    const refused = await call(app, dataRequest(method, url, stranger.token, data(chatId)))
    expect(refused).toMatchObject({ code: 403, body: { status: false } })
    // The refusal must not quote the conversation it protects, wherever in the body that might
    // happen.
    expect(JSON.stringify(refused.body)).not.toContain('پیام خصوصی')
    expect((await call(app, dataRequest(method, url, undefined, data(chatId)))).code).toBe(401)
    // The asker is a valid user here, so the 404 comes from the missing conversation and not from
    // his rights.
    expect((await call(app, dataRequest(method, url, asker.token, data(999_999)))).code).toBe(404)
    // Only the asker's own message is left, so none of the refused POST requests stored a row.
    expect(app.chatsRepository.messages(chatId)).toHaveLength(1)
  })

  it('refuses a conversation id that is not a number with a Persian text', async () => {
    const { app, asker } = await conversation()
    const res = await call(app, { url: '/api/user/chat', token: asker.token, query: { id: 'abc' } })
    expect(res).toMatchObject({ code: 422, body: { status: false, errors: 'اطلاعات ارسال شده معتبر نیست' } })
  })

  it("lists no other user's conversations", async () => {
    const { app, asker, stranger, chatId } = await conversation()
    await send(app, asker.token, chatId, 'سلام')
    expect((await call(app, { url: '/api/user/chats', token: stranger.token })).body.chats).toEqual([])
  })
})

describe('sync', () => {
  it("brings the other side's new messages after last_message_id, never the reader's own", async () => {
    const { app, owner, asker, chatId } = await conversation()
    // The id of the asker's own message serves as the cursor: the poll returns what came after it.
    const first = (await send(app, asker.token, chatId, 'یک')).body.message as Body
    await send(app, owner.token, chatId, 'دو')
    await send(app, owner.token, chatId, 'سه')
    const synced = await call(app, { url: '/api/user/chat/sync', token: asker.token, query: {
      id: String(chatId),
      last_message_id: String(first.id),
      last_sync: String(Math.floor(Date.now() / 1000)),
    } })
    expect(synced.body).toMatchObject({ status: true })
    expect((synced.body.messages as Body[]).map((m) => [m.message, m.is_sender])).toEqual([
      ['دو', false],
      ['سه', false],
    ])
    const last = (synced.body.messages as Body[])[1]!
    // Moving the cursor to the last message received must give an empty list, otherwise a polling
    // client would show the same messages again.
    const nothing = await call(app, { url: '/api/user/chat/sync', token: asker.token, query: { id: String(chatId), last_message_id: String(last.id) } })
    expect(nothing.body).toMatchObject({ messages: [] })
  })

  it('reports read marks of the reader own messages once the other side has seen them', async () => {
    const { app, owner, asker, chatId } = await conversation()
    // The two sends are awaited one after the other, so mine[1] has the higher id and can serve as
    // the cursor.
    const mine = [(await send(app, asker.token, chatId, 'یک')).body.message as Body, (await send(app, asker.token, chatId, 'دو')).body.message as Body]
    // last_sync is in whole Unix seconds. Rounding down puts it at or before the moment the owner
    // reads, so the read marks below fall within the window.
    const before = Math.floor(Date.now() / 1000)
    const query = { id: String(chatId), last_message_id: String(mine[1]!.id), last_sync: String(before) }

    expect((await call(app, { url: '/api/user/chat/sync', token: asker.token, query: query })).body.read_updates).toEqual([])
    // The owner opens the conversation by polling it.
    await call(app, { url: '/api/user/chat/sync', token: owner.token, query: { id: String(chatId), last_message_id: '0' } })
    // Repeats the earlier query unchanged. Only the owner's poll lies between the two, so it alone
    // accounts for the new read marks.
    const after = await call(app, { url: '/api/user/chat/sync', token: asker.token, query: query })
    expect(after.body.read_updates).toEqual([
      { message_id: mine[0]!.id, is_read: true },
      { message_id: mine[1]!.id, is_read: true },
    ])
    // Read before the last sync: not reported again.
    const later = await call(app, { url: '/api/user/chat/sync', token: asker.token, query: { ...query, last_sync: String(before + 3600) } })
    // With last_sync an hour ahead, the owner's reading lies before it and drops out of the
    // answer.
    expect(later.body.read_updates).toEqual([])
  })
})
