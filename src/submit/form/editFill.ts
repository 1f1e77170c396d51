import type { ApiResult } from '@/core/api/ApiResult'
import { AdModel } from '@/browse/AdModel'
import { toPersianDigits } from '@/core/utils/digits'
import type { AdRecord, CustomFieldDef } from '@/browse/types'
import type { AdFormPair, StoredCustomValue } from './adForm'
import type { PlanDetails } from '../plans/plans'

/** The load of the edit screen (GET `user.findAdForEdit`): the ad as its owner typed it, its category's fields and their values. */
export interface EditLoadResult extends ApiResult {
  ads?: AdRecord
  custom_fields?: CustomFieldDef[]
  custom_values?: StoredCustomValue[]
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null)
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

function imageUrls(images: unknown): { url: string }[] {
  if (!Array.isArray(images)) return []
  return images.flatMap((image) => {
    const url = typeof image === 'string' ? image : text((image as { url?: unknown } | null)?.url)
    return url ? [{ url }] : []
  })
}

const NUMERIC_INPUTS = new Set(['price-popup', 'number'])

// Amounts and numbers come back as the server keeps them, in Western digits; the fields show them
// in Persian ones, as the user would have typed them. The server reads either.
function shownValues(values: StoredCustomValue[], fields: CustomFieldDef[]): StoredCustomValue[] {
  const numeric = new Set(fields.filter((field) => NUMERIC_INPUTS.has(String(field.inputType))).map((field) => field.id))
  return values.map((entry) =>
    numeric.has(entry.custom_field_id) && (typeof entry.value === 'string' || typeof entry.value === 'number')
      ? { ...entry, value: toPersianDigits(entry.value) }
      : entry,
  )
}

/** Fills the shared pair with a loaded ad, for the edit screen. */
export function fillFromAd({ form, formState }: AdFormPair, loaded: EditLoadResult): void {
  const record = loaded.ads ?? {}
  const ad = new AdModel(record)
  const category = ad.category
  const location = ad.location

  form.title = text(record.title)
  form.description = text(record.description)
  // The record names the full address both ways; either keeps it from being erased on save.
  form.address = text(record.address) ?? text(record.owner_address)
  form.owner_phone = text(record.owner_phone)
  form.owner_email = text(record.owner_email)
  form.latitude = numberOrNull(record.latitude)
  form.longitude = numberOrNull(record.longitude)
  form.location_text = location?.title ?? null
  form.location = location?.id ?? null
  form.category_text = category?.title ?? null
  form.category = category?.id ?? null

  const categoryId = category?.id ?? null
  const parentId = typeof category?.parent_id === 'number' ? category.parent_id : null
  form.custom_field_categories = {
    category: categoryId,
    subcategory: parentId ?? categoryId,
    subsidiary: parentId !== null ? categoryId : 0,
  }

  const plan = ad.plan as PlanDetails | undefined
  formState.preuploaded_images = imageUrls(ad.images)
  // Without a plan the ad keeps the pictures it has: a hidden picker would send none.
  formState.images_count = plan ? Number(plan.images_count ?? 0) : formState.preuploaded_images.length
  formState.custom_fields = Array.isArray(loaded.custom_fields) ? loaded.custom_fields : []
  formState.custom_values = Array.isArray(loaded.custom_values) ? shownValues(loaded.custom_values, formState.custom_fields) : []

  // The save writes the link the form holds: an ad that may carry one keeps its own.
  if (plan?.has_link === true && typeof record.link === 'string') form.link = record.link
}
