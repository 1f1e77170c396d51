import { onSignOut } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'

/** Device storage keys: the messages the server has not stored yet, and each composer's text. */
export const UNSENT_KEY = 'chat_unsent'
export const COMPOSER_KEY = 'chat_composer'

// What an earlier run left unsent is forgotten at sign-out even when the chat was not opened in
// this one. Registered from the app's start; the chat's own module puts a fuller one in its place.
onSignOut('chatDrafts', async () => {
  await DeviceStorage.remove(UNSENT_KEY)
  await DeviceStorage.remove(COMPOSER_KEY)
})
