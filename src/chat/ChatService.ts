import { computed } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import type { ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { onSignOut } from '@/core/session/signOutHooks'
import { useAuthService } from '@/auth/AuthService'
import { useChatStore, type ChatId, type ConversationRecord } from './chatStore'

/** What the server answers when asked for a conversation about an ad. */
export interface StartConversationResult extends ApiResult {
  chat_id?: ChatId
}

// Another user signing in on this device must not see these conversations.
onSignOut('chat', () => useChatStore().clearChat())

/** The chat feature's one door: state views and the chat requests. */
export function useChatService() {
  const store = useChatStore()
  const auth = useAuthService()

  return {
    conversations: computed(() => store.conversations),
    currentConversation: computed(() => store.currentConversation),
    setCurrentConversation: (conversation: ConversationRecord | null) => store.setCurrentConversation(conversation),
    messages: computed(() => store.messages),
    isLoading: computed(() => store.loading),
    error: computed(() => store.error),

    /** Nothing is sent, and nothing given, without a session. */
    async startConversation(adId: ChatId): Promise<StartConversationResult | ApiResult | undefined> {
      const token = auth.getToken.value
      if (!token) return undefined
      return ApiClient.post<StartConversationResult>(AppConfig.apiUrl('chat.start'), { ad_id: adId, token })
    },

    clearChat: () => store.clearChat(),
  }
}

export type ChatService = ReturnType<typeof useChatService>
