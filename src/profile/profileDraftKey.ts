import { onSignOut } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'

/** Device storage key of the profile changes not saved yet, with whose they are. */
export const PROFILE_DRAFT_KEY = 'profile_form_draft'

// The next person on this device must not find the previous user's unsaved profile, even when the
// profile form was never opened in this run. Registered from the app's start.
onSignOut('profileDraft', () => DeviceStorage.remove(PROFILE_DRAFT_KEY))
