/*
 * Keeps one unsaved profile form in device storage, together with the user it belongs to. There is
 * a single slot, so saving replaces whatever draft was there, another user's included. Loading
 * compares the stored user with the asking one and rebuilds the form field by field, because
 * stored JSON may have any shape.
 */
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { PROFILE_DRAFT_KEY } from './profileDraftKey'
import { SOCIAL_NETWORKS, emptyProfileForm, type ProfileForm } from './profileForm'

export { PROFILE_DRAFT_KEY }

const TEXT_FIELDS = ['name', 'website', 'credit_card', 'address', 'bio'] as const

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The changes kept for this user, or null when there are none (or they are somebody else's). */
export async function loadProfileDraft(user: string | null | undefined): Promise<ProfileForm | null> {
  const kept = await DeviceStorage.getJson<unknown>(PROFILE_DRAFT_KEY, null)
  // Another user's draft is not deleted here, only withheld.
  if (!user || !isRecord(kept) || kept.user !== user || !isRecord(kept.form)) return null
  const saved = kept.form
  const form = emptyProfileForm()
  // Copying by known names drops stored keys the form does not have; a missing or non-text value,
  // such as the number 12, loads as null.
  for (const field of TEXT_FIELDS) form[field] = textOrNull(saved[field])
  const meta = isRecord(saved.meta) ? saved.meta : {}
  for (const network of SOCIAL_NETWORKS) form.meta[network] = textOrNull(meta[network])
  return form
}

export function saveProfileDraft(user: string, form: ProfileForm): Promise<void> {
  return DeviceStorage.setJson(PROFILE_DRAFT_KEY, { user, form })
}

export function removeProfileDraft(): Promise<void> {
  return DeviceStorage.remove(PROFILE_DRAFT_KEY)
}
