import { createPinia, type Pinia } from 'pinia'

/**
 * The application store: one Pinia root whose modules are the feature stores (`ads`, `settings`,
 * `customFields`, `auth`, `userAds`, `locations`, `categories`, `plans`, `user`, `notifications`,
 * `bookmarks`, `chat`, `post`, `comments`). Each module is a setup store in its feature's folder
 * and is created on first use; none is persisted.
 */
export function createAppStore(): Pinia {
  return createPinia()
}
