import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

const token = ref<string | undefined>('tok')
vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: token }) }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useChatService } from '@/chat/ChatService'
import { useChatStore, type ChatMessageRecord } from '@/chat/chatStore'

const post = vi.mocked(ApiClient.post)
const message = (id: number, read = false): ChatMessageRecord => ({ id, message: `m${id}`, read })

beforeEach(() => {
  setActivePinia(createPinia())
  token.value = 'tok'
  post.mockReset()
})

describe('starting a conversation', () => {
  it('asks for the ad with the session and gives the raw answer', async () => {
    post.mockResolvedValue({ status: true, chat_id: 31 })
    expect(await useChatService().startConversation(12)).toEqual({ status: true, chat_id: 31 })
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/user\/chat\/start$/), { ad_id: 12, token: 'tok' })
  })

  it('a guest sends nothing and gets nothing', async () => {
    token.value = undefined
    expect(await useChatService().startConversation(12)).toBeUndefined()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('chat state', () => {
  it('read updates mark exactly the messages they name', () => {
    const store = useChatStore()
    store.setMessages([1, 2, 3, 4, 5].map((id) => message(id)))
    store.updateMessagesReadStatus([
      { message_id: 3, read: true },
      { message_id: 4, read: true },
    ])
    expect(store.messages.map((m) => m.read)).toEqual([false, false, true, true, false])
  })

  it('signing out forgets every conversation', async () => {
    const store = useChatStore()
    useChatService()
    store.setConversations([{ id: 1 }])
    store.setMessages([message(1)])
    store.setLastMessageId(1)
    store.setLastSyncTime(100)
    store.setError('x')
    await runSignOutHooks()
    expect({ ...store.$state }).toEqual({
      conversations: [],
      currentConversation: null,
      messages: [],
      lastMessageId: null,
      lastSyncTime: null,
      loading: false,
      error: null,
      unsent: [],
    })
  })
})
