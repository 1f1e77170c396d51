import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  ChatMessage,
  ChatSummary,
  participantChat,
  presentChat,
  presentMessage,
  sendMessage,
  startChat,
} from '../chat/conversations.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { isOutcome, sendOutcome } from '../lib/replies.ts'
import { Nullable, Status } from '../lib/schemas.ts'

const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** Conversations about ads between the asker and the ad's owner. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const chats = app.chatsRepository

  app.get(
    '/user/chats',
    { preHandler: app.requireUser, schema: { response: { 200: Type.Object({ status: Status, chats: Type.Array(ChatSummary) }) } } },
    async (request) => {
      const userId = request.user!.id
      const origin = publicOrigin(request)
      return { status: true, chats: chats.listFor(userId).map((chat) => presentChat(app, chat, userId, origin)) }
    },
  )

  app.get(
    '/user/chat',
    {
      preHandler: [app.requireUser, app.limitWrites('chat')],
      schema: {
        querystring: Type.Object({ id }),
        response: { 200: Type.Object({ status: Status, chat: ChatSummary, messages: Type.Array(ChatMessage) }) },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const chat = participantChat(app, request.query.id, userId)
      if (isOutcome(chat)) return sendOutcome(reply, chat)
      // Opening the conversation shows the reader everything the other side wrote.
      chats.markReadBy(chat.id, userId)
      return {
        status: true,
        chat: presentChat(app, chats.summaryFor(chat.id, userId)!, userId, publicOrigin(request)),
        messages: chats.messages(chat.id).map((m) => presentMessage(m, userId)),
      }
    },
  )

  app.post(
    '/user/chat',
    {
      preHandler: [app.requireUser, app.limitWrites('chat')],
      schema: {
        body: Type.Object({ id, message: Type.Optional(Nullable(Type.String())) }),
        response: { 200: Type.Object({ status: Status, message: ChatMessage }) },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const chat = participantChat(app, request.body.id, userId)
      if (isOutcome(chat)) return sendOutcome(reply, chat)
      const row = sendMessage(app, chat, request.user!, request.body.message)
      if (isOutcome(row)) return sendOutcome(reply, row)
      return { status: true, message: presentMessage(row, userId) }
    },
  )

  app.post(
    '/user/chat/start',
    {
      preHandler: app.requireUser,
      schema: { body: Type.Object({ ad_id: id }), response: { 200: Type.Object({ status: Status, chat_id: Type.Integer() }) } },
    },
    async (request, reply) => {
      const chat = startChat(app, request.body.ad_id, request.user!.id)
      if (isOutcome(chat)) return sendOutcome(reply, chat)
      return { status: true, chat_id: chat.id }
    },
  )

  app.get(
    '/user/chat/sync',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: Type.Object({
          id,
          last_message_id: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
          last_sync: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e11 })),
        }),
        response: {
          200: Type.Object({
            status: Status,
            messages: Type.Array(ChatMessage),
            read_updates: Type.Array(Type.Object({ message_id: Type.Integer(), is_read: Type.Boolean() })),
            server_time: Type.Integer(),
          }),
        },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id
      const chat = participantChat(app, request.query.id, userId)
      if (isOutcome(chat)) return sendOutcome(reply, chat)
      const now = Date.now()
      // Only the other side's messages: the reader's own are already on his screen.
      const fresh = chats.newFromOther(chat.id, userId, request.query.last_message_id ?? 0)
      chats.markReadBy(chat.id, userId, now)
      const since = (request.query.last_sync ?? 0) * 1000
      return {
        status: true,
        messages: fresh.map((m) => presentMessage({ ...m, read_at: m.read_at ?? now }, userId)),
        read_updates: chats.ownReadSince(chat.id, userId, since).map((messageId) => ({ message_id: messageId, is_read: true })),
        server_time: Math.floor(now / 1000),
      }
    },
  )
}

export default routes
