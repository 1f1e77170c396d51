import { onSignOut } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'

/** Device storage key of the ad being written on the submit screen. */
export const DRAFT_KEY = 'ad_form_draft'
/** Device storage key of the changes to an ad on the edit screen that were not saved yet. */
export const EDIT_DRAFT_KEY = 'ad_edit_draft'

// The next person on this device must not find the previous user's unsent ad, even when the form
// was never opened in this session. Registered from the app's start without the form's code: the
// form module replaces this clearing with one that also empties the form held in memory.
onSignOut('adForm', () => DeviceStorage.remove(DRAFT_KEY))
onSignOut('adEditDraft', () => DeviceStorage.remove(EDIT_DRAFT_KEY))
