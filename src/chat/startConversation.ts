import { readonly, ref, type Ref } from 'vue'
import { useAuthService } from '@/auth/AuthService'
import { router } from '@/core/router'
import type { ChatId } from './chatStore'

/**
 * Starting the conversation about an ad from a screen that offers it (the ad, the advertiser's
 * public page): a guest is sent to a normal sign-in, which ends on the profile; a signed-in user's
 * conversation opens once the server has started (or found) it. The screen's `isStartingChat` is
 * up while an attempt runs, and a second tap meanwhile starts nothing. `adToChatAbout` is asked
 * once the user is known to be signed in: it gives the ad's id, or nothing once it has told the
 * user why there is none. The chat code loads with the first tap, not with the screen.
 */
export async function startConversation(
  isStartingChat: Ref<boolean>,
  adToChatAbout: () => ChatId | undefined | Promise<ChatId | undefined>,
): Promise<void> {
  if (isStartingChat.value) return
  const auth = useAuthService()
  if (!auth.isLoggedIn()) {
    await auth.launchAuth()
    return
  }
  const adId = await adToChatAbout()
  if (adId === undefined || isStartingChat.value) return
  isStartingChat.value = true
  try {
    const { useChatService } = await import('./ChatService')
    const chatId = await useChatService().startConversationAbout(adId)
    if (chatId !== undefined) await router.push({ name: 'chat-detail', params: { id: String(chatId) } })
  } finally {
    isStartingChat.value = false
  }
}

/** The same for a screen that keeps no flag of its own (the ad screen loads this module on the tap instead). */
export function useStartConversation() {
  const isStartingChat = ref(false)
  return {
    isStartingChat: readonly(isStartingChat),
    startChat: (adToChatAbout: Parameters<typeof startConversation>[1]) => startConversation(isStartingChat, adToChatAbout),
  }
}
