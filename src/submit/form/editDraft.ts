import { DeviceStorage } from '@/core/storage/DeviceStorage'
import type { CustomFieldDef } from '@/browse/types'
import type { AdForm, AdFormPair } from './adForm'
// Forgotten at sign-out from there, even when this screen was never opened.
import { EDIT_DRAFT_KEY } from './draftKey'

export { EDIT_DRAFT_KEY }

/** What the edit screen lets the owner change (pictures and plan aside). */
const KEPT_FIELDS = [
  'title',
  'description',
  'address',
  'owner_phone',
  'owner_email',
  'link',
  'location',
  'location_text',
  'category',
  'category_text',
  'custom_field_categories',
  'custom_fields',
] as const satisfies readonly (keyof AdForm)[]

/** Shown to say what was put back; a change of pictures only is not kept. */
const TYPED_FIELDS = ['title', 'description', 'address', 'owner_phone', 'owner_email', 'link', 'location', 'category'] as const

export interface EditDraft {
  /** The ad these changes are to. */
  id: string
  form: Partial<Pick<AdForm, (typeof KEPT_FIELDS)[number]>>
  /** The fields of the category the changes hold (it may be another than the ad's). */
  custom_fields: CustomFieldDef[]
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T

export function editDraftOf(id: string, { form, formState }: AdFormPair): EditDraft {
  const kept: EditDraft['form'] = {}
  for (const field of KEPT_FIELDS) if (form[field] !== undefined) (kept as Record<string, unknown>)[field] = copy(form[field])
  return { id, form: kept, custom_fields: copy(formState.custom_fields) }
}

/** Whether a draft changes anything the owner typed or picked, compared with the ad as loaded. */
export function draftDiffers(draft: EditDraft, loaded: EditDraft): boolean {
  return TYPED_FIELDS.some((field) => JSON.stringify(draft.form[field] ?? null) !== JSON.stringify(loaded.form[field] ?? null))
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The changes kept for this ad, or null when there are none. */
export async function loadEditDraft(id: string): Promise<EditDraft | null> {
  const kept = await DeviceStorage.getJson<unknown>(EDIT_DRAFT_KEY, null)
  if (!isRecord(kept) || kept.id !== id || !isRecord(kept.form)) return null
  return { id, form: kept.form as EditDraft['form'], custom_fields: Array.isArray(kept.custom_fields) ? (kept.custom_fields as CustomFieldDef[]) : [] }
}

export const saveEditDraft = (draft: EditDraft) => DeviceStorage.setJson(EDIT_DRAFT_KEY, draft)
export const removeEditDraft = () => DeviceStorage.remove(EDIT_DRAFT_KEY)

/** Puts kept changes over the ad as loaded; the custom fields block starts from their values. */
export function applyEditDraft({ form, formState }: AdFormPair, draft: EditDraft): void {
  Object.assign(form, copy(draft.form))
  formState.custom_fields = copy(draft.custom_fields)
  formState.custom_values = formState.custom_fields.flatMap((field) => {
    const value = form.custom_fields[field.field_name]
    return value === null || value === undefined ? [] : [{ custom_field_id: field.id, value }]
  })
}
