import { computed } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { newIdempotencyKey } from '@/core/api/idempotency'
import { failureMessage, isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { ToastService } from '@/core/services/ToastService'
import { onSignOut } from '@/core/session/signOutHooks'
import { useAuthService } from '@/auth/AuthService'
import {
  useChatStore,
  type ChatId,
  type ChatMessageRecord,
  type ConversationRecord,
  type UnsentMessage,
} from './chatStore'
import { priceLine } from '@/browse/list/adPrice'
import { loadUnsent } from './chatDrafts'
import { mergeMessages, unixSeconds, withReadMark } from './messages'

/** What the server answers when asked for a conversation about an ad. */
export interface StartConversationResult extends ApiResult {
  chat_id?: ChatId
}

interface ConversationsResult extends ApiResult {
  chats?: ConversationRecord[]
}

interface MessagesResult extends ApiResult {
  messages?: ChatMessageRecord[]
  chat?: ConversationRecord
}

interface SendResult extends Omit<ApiResult, 'message'> {
  status?: boolean
  message?: ChatMessageRecord
}

interface SyncResult extends ApiResult {
  messages?: ChatMessageRecord[]
  read_updates?: { message_id: number; is_read: boolean }[]
}

export const START_FAILED_MESSAGE = 'خطا در شروع گفتگو'
export const REFUSED_MESSAGE = 'این پیام پذیرفته نشد'
export const POLL_INTERVAL_MS = 10_000

/**
 * How a send ended: stored by the server, kept on screen as not sent (to be retried), refused by
 * the server for its text (kept with the reason, no retry), or not tried without a session.
 */
export type SendOutcome = 'sent' | 'unsent' | 'refused' | undefined

// Another user signing in on this device must not see these conversations, nor what was left unsent
// (chatDrafts forgets what the device keeps).
onSignOut('chat', () => useChatStore().clearChat())

/**
 * The server read the text and said no (too long, not a participant): the same text can never
 * get through. A session that ended, a busy moment or a failure of the server's is not that.
 */
function isRefusal(result: unknown): boolean {
  const code = (result as ApiResult | undefined)?.error_code
  return typeof code === 'number' && code >= 400 && code < 500 && ![401, 408, 409, 429].includes(code)
}

/** The server's word when a conversation cannot be had (none with that id, or not the user's). */
export function isMissingConversation(result: unknown): boolean {
  const code = (result as ApiResult | undefined)?.error_code
  return code === 400 || code === 403 || code === 404 || code === 422
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

let unsentCounter = 0
const newUnsentKey = () => `unsent-${Date.now().toString(36)}-${(unsentCounter += 1)}`

// The messages left unsent in an earlier run come back once, with the first use of the chat.
let restored: Promise<void> | null = null

/** The chat feature's one door: state views and the chat requests. */
export function useChatService() {
  const store = useChatStore()
  const auth = useAuthService()
  restored ??= loadUnsent()
    .then((kept) => store.restoreUnsent(kept))
    .catch(() => undefined)

  /**
   * An answer about a conversation the user has already left (a late load or sync) must not land
   * in the messages of the one now on screen.
   */
  const isCurrent = (id: ChatId) => {
    const current = store.currentConversation
    return !current || String(current.id) === String(id)
  }

  function appendStored(id: ChatId, message: ChatMessageRecord) {
    if (isCurrent(id)) store.setMessages(mergeMessages(store.messages, [message]))
  }

  /**
   * One attempt at storing an unsent message; on success it becomes a normal message. `held`:
   * the entry is already among the unsent ones (a retry), so a refusal is written onto it.
   */
  async function deliver(entry: UnsentMessage, token: string, held: boolean): Promise<{ outcome: SendOutcome; refusal?: string }> {
    try {
      const result = await ApiClient.post<SendResult>(
        AppConfig.apiUrl('chat.sendMessage'),
        { id: Number(entry.chat_id), message: entry.message, token },
        { idempotencyKey: entry.idempotency_key },
      )
      if (isSuccess<SendResult>(result) && result.message) {
        store.removeUnsent(entry.key)
        appendStored(entry.chat_id, result.message)
        return { outcome: 'sent' }
      }
      if (isRefusal(result)) {
        const refusal = failureMessage(result) ?? REFUSED_MESSAGE
        if (held) store.setUnsentRefusal(entry.key, refusal)
        return { outcome: 'refused', refusal }
      }
    } catch (error) {
      store.setError(describe(error))
    }
    store.setUnsentSending(entry.key, false)
    return { outcome: 'unsent' }
  }

  /** Nothing is sent, and nothing given, without a session. */
  async function startConversation(adId: ChatId): Promise<StartConversationResult | ApiResult | undefined> {
    const token = auth.getToken.value
    if (!token) return undefined
    return ApiClient.post<StartConversationResult>(AppConfig.apiUrl('chat.start'), { ad_id: Number(adId), token })
  }

  async function sync(id: ChatId): Promise<void> {
    const token = auth.getToken.value
    if (!token) return
    // Read marks given after this moment belong to the next sync; counting from the answer's
    // arrival would lose those given while it travelled.
    const askedAt = unixSeconds()
    try {
      const result = await ApiClient.get<SyncResult>(AppConfig.apiUrl('chat.sync'), {
        id,
        token,
        last_message_id: store.lastMessageId ?? 0,
        last_sync: store.lastSyncTime ?? askedAt,
      })
      if (!isSuccess<SyncResult>(result) || !isCurrent(id)) return
      const incoming = Array.isArray(result.messages) ? result.messages : []
      const last = incoming[incoming.length - 1]
      if (last) {
        store.setMessages(mergeMessages(store.messages, incoming))
        store.setLastMessageId(Math.max(store.lastMessageId ?? 0, last.id))
      }
      const updates = Array.isArray(result.read_updates) ? result.read_updates : []
      if (updates.length > 0) {
        store.updateMessagesReadStatus(updates.map((u) => ({ message_id: u.message_id, read: u.is_read })))
      }
      store.setLastSyncTime(askedAt)
    } catch (error) {
      console.error('Failed to sync chat:', error)
    }
  }

  return {
    conversations: computed(() => store.conversations),
    currentConversation: computed(() => store.currentConversation),
    setCurrentConversation: (conversation: ConversationRecord | null) => store.setCurrentConversation(conversation),
    messages: computed(() => store.messages),
    isLoading: computed(() => store.loading),
    error: computed(() => store.error),
    /** Messages of a conversation that the server has not stored yet, oldest first. */
    unsentOf: (id: ChatId) => store.unsent.filter((entry) => String(entry.chat_id) === String(id)),

    /** Gives the answer, so that the list can tell a failure from an empty answer. */
    async fetchConversations(): Promise<ConversationsResult | ApiResult | undefined> {
      const token = auth.getToken.value
      if (!token) return undefined
      store.setLoading(true)
      try {
        const result = await ApiClient.get<ConversationsResult>(AppConfig.apiUrl('chat.chats'), { token })
        if (isSuccess<ConversationsResult>(result) && Array.isArray(result.chats)) store.setConversations(result.chats)
        return result
      } catch (error) {
        store.setError(describe(error))
        return { status: false, error_code: null, error_message: null, errors: null }
      } finally {
        store.setLoading(false)
      }
    },

    /**
     * Loads one conversation in place of the one held: whatever the answer, nothing of another
     * conversation stays (its messages, or the point its syncs had reached). Gives the answer.
     */
    async fetchMessages(id: ChatId): Promise<MessagesResult | ApiResult | undefined> {
      const token = auth.getToken.value
      if (!token) return undefined
      const askedAt = unixSeconds()
      store.setMessages([])
      store.setLastMessageId(null)
      store.setLastSyncTime(null)
      store.setLoading(true)
      try {
        const result = await ApiClient.get<MessagesResult>(AppConfig.apiUrl('chat.messages'), { id, token })
        if (!isSuccess<MessagesResult>(result) || !isCurrent(id)) return result
        const received = (Array.isArray(result.messages) ? result.messages : []).map(withReadMark)
        store.setMessages(received)
        if (result.chat) store.setCurrentConversation(result.chat)
        const last = received[received.length - 1]
        if (last) store.setLastMessageId(last.id)
        // The answer holds every read mark up to now: the first sync asks only for later ones.
        store.setLastSyncTime(askedAt)
        return result
      } catch (error) {
        store.setError(describe(error))
        return { status: false, error_code: null, error_message: null, errors: null }
      } finally {
        store.setLoading(false)
      }
    },

    /**
     * Sends a text as given. A text the server did not store stays in the conversation as not
     * sent, to be retried; it is never dropped.
     */
    async sendMessage(id: ChatId, message: string): Promise<SendOutcome> {
      const token = auth.getToken.value
      if (!token) return undefined
      const entry: UnsentMessage = { key: newUnsentKey(), chat_id: id, message, sending: true, idempotency_key: newIdempotencyKey() }
      const { outcome, refusal } = await deliver(entry, token, false)
      if (outcome === 'unsent' || outcome === 'refused') store.addUnsent({ ...entry, sending: false, refusal: refusal ?? null })
      return outcome
    },

    /** Sends a kept message again; a tap while it is on its way sends nothing more. */
    async retrySend(key: string): Promise<SendOutcome> {
      const token = auth.getToken.value
      const entry = store.unsent.find((candidate) => candidate.key === key)
      if (!token || !entry || entry.sending || entry.refusal) return undefined
      store.setUnsentSending(key, true)
      return (await deliver(entry, token, true)).outcome
    },

    discardUnsent: (key: string) => store.removeUnsent(key),

    startConversation,

    /**
     * Starts (or finds) the conversation about an ad for the screens that offer it: gives its id,
     * or tells the user why there is none. Offline the client has already warned.
     */
    async startConversationAbout(adId: ChatId): Promise<ChatId | undefined> {
      try {
        const result = await startConversation(adId)
        if (!result) return undefined
        const chatId = (result as StartConversationResult).chat_id
        if (result.status === true && chatId !== undefined && chatId !== null && chatId !== '') return chatId
        await ToastService.showToast(failureMessage(result) ?? START_FAILED_MESSAGE)
      } catch (error) {
        console.error('Failed to start conversation:', error)
      }
      return undefined
    },

    /** One sync of a conversation, as each polling tick runs it. */
    sync,

    /** Syncs every `interval` ms, the first one interval after the start; gives the stop operation. */
    startPolling(id: ChatId, interval = POLL_INTERVAL_MS): () => void {
      const timer = setInterval(() => void sync(id), interval)
      return () => clearInterval(timer)
    },

    clearChat: () => store.clearChat(),

    /**
     * The price line of the ad a conversation is about, for its card; null when the ad names none
     * or cannot be read (gone, not public). Asked without a word to the user: the card does without.
     */
    async fetchAdPrice(adId: ChatId): Promise<string | null> {
      try {
        const result = await ApiClient.get<ApiResult & { price_value?: unknown }>(AppConfig.apiUrl('ads.find'), {
          id: adId,
          token: auth.getToken.value,
        })
        return result && result.status !== false ? priceLine(result.price_value) : null
      } catch {
        return null
      }
    },
  }
}

export type ChatService = ReturnType<typeof useChatService>
