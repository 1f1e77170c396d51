import { onSignOut } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { currentAdForm, newAdForm, newAdFormState, resetForm, type AdForm, type AdFormPair, type AdFormState } from './adForm'
import { DRAFT_KEY } from './draftKey'

export { DRAFT_KEY }

export interface AdFormDraft {
  form: AdForm
  formState: Omit<AdFormState, 'custom_values' | 'preuploaded_images'>
}

// The next person on this device must not find the previous user's unsent ad, neither on the
// device nor on a submit screen still kept in the navigation stack.
onSignOut('adForm', async () => {
  await removeDraft()
  clearPair()
  resetForm()
})

export function draftOf({ form, formState }: AdFormPair): AdFormDraft {
  const { custom_values: _values, preuploaded_images: _pictures, ...state } = formState
  return JSON.parse(JSON.stringify({ form, formState: state })) as AdFormDraft
}

export function saveDraft(pair: AdFormPair): Promise<void> {
  return DeviceStorage.setJson(DRAFT_KEY, draftOf(pair))
}

export function removeDraft(): Promise<void> {
  return DeviceStorage.remove(DRAFT_KEY)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The kept draft, or null when there is none or it cannot be read. */
export async function loadDraft(): Promise<AdFormDraft | null> {
  const draft = await DeviceStorage.getJson<unknown>(DRAFT_KEY, null)
  if (!isRecord(draft) || !isRecord(draft.form) || !isRecord(draft.formState)) return null
  return draft as unknown as AdFormDraft
}

/** Writes a draft into a pair; members the draft lacks keep their fresh values. */
export function applyDraft(pair: AdFormPair, draft: AdFormDraft): void {
  fillPair(pair, newAdForm(), newAdFormState())
  const { link, ...form } = draft.form
  Object.assign(pair.form, form)
  if (typeof link === 'string') pair.form.link = link
  Object.assign(pair.formState, draft.formState)
}

/** Empties a pair in place, for a screen that keeps showing it. */
export function clearPair(pair: AdFormPair = currentAdForm()): void {
  fillPair(pair, newAdForm(), newAdFormState())
}

function fillPair(pair: AdFormPair, form: AdForm, formState: AdFormState) {
  delete pair.form.link
  Object.assign(pair.form, form)
  Object.assign(pair.formState, formState)
}
