import { ref } from 'vue'
import { defineStoreModule } from '@/core/store'
import { saveUnsent } from './chatDrafts'

export type ChatId = number | string

/** One message as the server sends it; `read` is the mark the client keeps and shows. */
export interface ChatMessageRecord {
  id: number
  chat_id?: ChatId
  message?: string
  is_sender?: boolean
  date_jalali?: string
  is_read?: boolean
  read?: boolean
  [field: string]: unknown
}

export interface ConversationRecord {
  id: ChatId
  ad?: { title?: string; featured_image?: string; [field: string]: unknown }
  other_user?: { name?: string; [field: string]: unknown }
  last_message?: ChatMessageRecord | null
  last_message_at?: string
  unread_messages_count?: number
  [field: string]: unknown
}

export interface ReadUpdate {
  message_id: number
  read: boolean
}

/**
 * A message the user wrote that the server has not stored yet. It stays on screen (and keeps its
 * text, on the device too) until a send succeeds or the user removes it, so nothing typed is lost
 * to a dropped connection or a restart.
 */
export interface UnsentMessage {
  key: string
  chat_id: ChatId
  message: string
  sending: boolean
  /** Made when the message is first sent and sent with every retry, so the server stores it once. */
  idempotency_key: string
  /** The server's reason when it refused the text itself: sending it again cannot succeed. */
  refusal?: string | null
}

/**
 * Conversations and the messages of the open one. The state is read by its own names; setters are
 * the only writers. Requests live in ChatService.
 */
export const useChatStore = defineStoreModule('chat', () => {
  const conversations = ref<ConversationRecord[]>([])
  const currentConversation = ref<ConversationRecord | null>(null)
  const messages = ref<ChatMessageRecord[]>([])
  const lastMessageId = ref<number | null>(null)
  const lastSyncTime = ref<number | null>(null)
  const loading = ref(false)
  const error = ref<string | null>(null)
  const unsent = ref<UnsentMessage[]>([])

  const setConversations = (list: ConversationRecord[]) => void (conversations.value = list)
  const setCurrentConversation = (conversation: ConversationRecord | null) => void (currentConversation.value = conversation)
  const setMessages = (list: ChatMessageRecord[]) => void (messages.value = list)
  const addMessage = (message: ChatMessageRecord) => void messages.value.push(message)
  const addMessages = (list: ChatMessageRecord[]) => void messages.value.push(...list)
  const setLastMessageId = (id: number | null) => void (lastMessageId.value = id)
  const setLastSyncTime = (time: number | null) => void (lastSyncTime.value = time)
  const setLoading = (value: boolean) => void (loading.value = value)
  const setError = (value: string | null) => void (error.value = value)

  function updateMessagesReadStatus(updates: ReadUpdate[]) {
    const byId = new Map(updates.map((update) => [update.message_id, update.read]))
    messages.value = messages.value.map((message) =>
      byId.has(message.id) ? { ...message, read: byId.get(message.id) } : message,
    )
  }

  // The unsent messages are kept on the device by the setters that change them.
  function setUnsent(list: UnsentMessage[]) {
    unsent.value = list
    void saveUnsent(list)
  }
  const addUnsent = (entry: UnsentMessage) => setUnsent([...unsent.value, entry])
  function setUnsentSending(key: string, sending: boolean) {
    unsent.value = unsent.value.map((entry) => (entry.key === key ? { ...entry, sending } : entry))
  }
  function setUnsentRefusal(key: string, refusal: string) {
    setUnsent(unsent.value.map((entry) => (entry.key === key ? { ...entry, sending: false, refusal } : entry)))
  }
  const removeUnsent = (key: string) => setUnsent(unsent.value.filter((entry) => entry.key !== key))
  /** Puts back the messages kept on the device, after any written meanwhile. */
  function restoreUnsent(kept: UnsentMessage[]) {
    const held = new Set(unsent.value.map((entry) => entry.key))
    unsent.value = [...kept.filter((entry) => !held.has(entry.key)), ...unsent.value]
  }

  function clearChat() {
    conversations.value = []
    currentConversation.value = null
    messages.value = []
    lastMessageId.value = null
    lastSyncTime.value = null
    loading.value = false
    error.value = null
    unsent.value = []
  }

  return {
    // state (each read by its own name)
    conversations, currentConversation, messages, lastMessageId, lastSyncTime, loading, error, unsent,
    // setters
    setConversations, setCurrentConversation, setMessages, addMessage, addMessages, setLastMessageId,
    setLastSyncTime, setLoading, setError, updateMessagesReadStatus, addUnsent, setUnsentSending, setUnsentRefusal,
    removeUnsent, restoreUnsent, clearChat,
  }
})
