import { reactive } from 'vue'
import type { QueryRecord } from '@/core/api/query'
import type { CustomFieldDef } from '@/browse/types'
import { parseAdId, type AdId } from '@/browse/AdsService'
import type { PlanDetails } from '../plans/plans'
import type { ImageSlot } from '../images/slots'

/** One picker slot as the ad is sent with it. */
export interface AdImageEntry {
  id: number
  name: string | null
  preUploaded: boolean
}

export interface CustomFieldCategories {
  category: number | null
  subcategory: number | null
  subsidiary: number | null
}

/** What the user types and picks. `link` exists only once the user types a link. */
export interface AdForm {
  title: string | null
  location_text: string | null
  category_text: string | null
  plan_text: string | null
  description: string | null
  address: string | null
  location: number | null
  category: number | null
  plan: number | null
  custom_fields: Record<string, unknown>
  custom_field_categories: Partial<CustomFieldCategories>
  owner_phone: string | null
  owner_email: string | null
  images: AdImageEntry[] | null
  latitude: number | null
  longitude: number | null
  tags: null
  link?: string
}

export interface StoredCustomValue {
  custom_field_id: number
  value: unknown
  [field: string]: unknown
}

/** A picture already stored on the server, with its name and where it is served. */
export interface UploadedImage {
  name: string
  url: string
}

/** What the form needs to draw itself; never sent. */
export interface AdFormState {
  custom_fields: CustomFieldDef[]
  custom_values: StoredCustomValue[]
  /** The chosen plan, or an empty record while none is chosen. */
  plan: PlanDetails | Record<string, never>
  images_count: number
  preuploaded_images: { url: string }[]
  categoryIsSpecial: boolean
  /**
   * The submit screen's uploaded pictures in display order, so that a screen built again (after
   * sign-in, after a reload) shows them instead of empty slots.
   */
  uploaded_images: UploadedImage[]
}

export const DEFAULT_IMAGES_COUNT = 3

export function newAdForm(): AdForm {
  return {
    title: null,
    location_text: null,
    category_text: null,
    plan_text: null,
    description: null,
    address: null,
    location: null,
    category: null,
    plan: null,
    custom_fields: {},
    custom_field_categories: { category: null, subcategory: null, subsidiary: null },
    owner_phone: null,
    owner_email: null,
    images: null,
    latitude: null,
    longitude: null,
    tags: null,
  }
}

export function newAdFormState(): AdFormState {
  return {
    custom_fields: [],
    custom_values: [],
    plan: {},
    images_count: DEFAULT_IMAGES_COUNT,
    preuploaded_images: [],
    categoryIsSpecial: false,
    uploaded_images: [],
  }
}

export interface AdFormPair {
  form: AdForm
  formState: AdFormState
}

let current: AdFormPair | null = null

/** The one current pair, shared by every screen that opens the form until it is reset. */
export function currentAdForm(): AdFormPair {
  current ??= { form: reactive(newAdForm()), formState: reactive(newAdFormState()) }
  return current
}

/** Drops the current pair; a screen that holds the old one keeps it until it closes. */
export function resetForm(): void {
  current = null
}

/** Whether the user has entered anything yet. */
export function isPristine({ form, formState }: AdFormPair): boolean {
  const fresh = newAdForm()
  const typed = (Object.keys(fresh) as (keyof AdForm)[]).some((key) => {
    if (key === 'custom_field_categories' || key === 'custom_fields' || key === 'images') return false
    return form[key] !== fresh[key] && form[key] !== '' && form[key] !== undefined
  })
  const values = Object.values(form.custom_fields).some((value) => value !== null && value !== '')
  return !typed && !values && form.link === undefined && formState.uploaded_images.length === 0
}

/**
 * The request body: every present field (an untyped `link` stays out), the token, the ad's id on
 * edit, and none of the three texts that are only shown.
 */
export function adPayload(form: AdForm, token: string | undefined, id?: AdId): QueryRecord {
  const payload = JSON.parse(JSON.stringify(form)) as QueryRecord
  payload.token = token ?? null
  if (id !== undefined) payload.id = parseAdId(id)
  delete payload.category_text
  delete payload.plan_text
  delete payload.location_text
  return payload
}

/** A report of the picker as the form keeps it: one entry per slot, ids made afresh. */
export function imageEntries(slots: readonly ImageSlot[], isEdit: boolean): AdImageEntry[] {
  return slots.map((slot) => ({
    id: Date.now() + Math.floor(Math.random() * 1000),
    name: slot.uploadedName,
    preUploaded: isEdit && slot.isPreUploaded,
  }))
}

/** The settled pictures of a report, to show again when the picker is built anew. */
export function uploadedImages(slots: readonly ImageSlot[]): UploadedImage[] {
  return slots.flatMap((slot) =>
    slot.uploadedName && slot.uploadedUrl && !slot.isUploading && !slot.isFailed ? [{ name: slot.uploadedName, url: slot.uploadedUrl }] : [],
  )
}
