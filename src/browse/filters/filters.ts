import { toWesternDigits } from '@/core/utils/digits'
import type { CustomFilters, CustomFilterValue, RangeFilter } from '../adsStore'
import type { CategoryResult, LocationResult } from '../pickers/pickers'
import type { CategoryNode, CustomFieldDef } from '../types'

/** What the ads list screen searches for; copied into the list parameters on every reload. */
export interface AdsFilterRecord {
  keyword: string | null
  location: number | null
  location_name: string | null
  category: number | null
  category_name: string | null
  category_id: number | null
  subcategory_id: number | null
  subsidiary_id: number | null
  planType: string | null
  custom_fields: CustomFilters
  withImage: boolean | null
}

export const initialFilterRecord = (): AdsFilterRecord => ({
  keyword: null,
  location: 0,
  location_name: null,
  category: 0,
  category_name: null,
  category_id: null,
  subcategory_id: null,
  subsidiary_id: null,
  planType: null,
  custom_fields: {},
  withImage: false,
})

export const isRangeField = (field: CustomFieldDef): boolean =>
  field.inputType === 'price-popup' || field.inputType === 'number'

export const isChoiceField = (field: CustomFieldDef): boolean =>
  (field.type === 'select' && field.inputType !== 'price-popup') || field.type === 'radio'

export const isRange = (value: unknown): value is RangeFilter =>
  typeof value === 'object' && value !== null && ('from' in value || 'to' in value)

const filled = (end: unknown) => end !== null && end !== undefined && String(end) !== ''

/** A range with either end typed ("0" counts), or a choice other than null, false, 0 and "". */
export function isActiveFilter(value: CustomFilterValue | undefined): boolean {
  if (isRange(value)) return filled(value.from) || filled(value.to)
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== ''
}

export const filterLocationName = (r: AdsFilterRecord) => r.location_name || 'همه جا'
export const filterCategoryName = (r: AdsFilterRecord) => r.category_name || 'دسته ها'
export const filterCategoryEnabled = (r: AdsFilterRecord) => r.category !== null && r.category !== 0
export const filterAdsTypeName = (r: AdsFilterRecord) => (r.planType === 'special' ? 'آگهی های ویژه' : 'نوع آگهی')
export const filterAdsTypeEnabled = (r: AdsFilterRecord) => r.planType !== null && r.planType !== undefined && r.planType !== ''
const filterWithImageEnabled = (r: AdsFilterRecord) => r.withImage === true

/** Names of the active custom filters, in the map's order. */
export const activeCustomFieldNames = (r: AdsFilterRecord) =>
  Object.entries(r.custom_fields).filter(([, value]) => isActiveFilter(value)).map(([name]) => name)

/** Definitions of the active custom filters; a filter whose definition is not loaded has no chip. */
export function activeCustomFieldFilters(
  r: AdsFilterRecord,
  getField: (name: string) => CustomFieldDef | undefined,
): (CustomFieldDef | undefined)[] {
  return activeCustomFieldNames(r).map((name) => getField(name))
}

/**
 * The count chip counts what the user can see and remove: a custom filter of another category
 * (kept while its definition is not loaded) has no chip, so it is not counted either.
 */
export function activeFiltersCount(r: AdsFilterRecord, getField: (name: string) => CustomFieldDef | undefined): number {
  const switches = [filterCategoryEnabled(r), filterAdsTypeEnabled(r), filterWithImageEnabled(r)].filter(Boolean).length
  return switches + activeCustomFieldFilters(r, getField).filter((def) => def !== undefined).length
}

export function applyLocation(r: AdsFilterRecord, result: LocationResult): void {
  r.location = result.location_value ?? 0
  r.location_name = result.location_name ?? null
}

const idOf = (node: CategoryNode | 0 | null | undefined) => (node && node.id ? node.id : null)

/** Takes a category choice; the custom filters already set stay. Answers the ids to load fields for. */
export function applyCategory(r: AdsFilterRecord, result: CategoryResult) {
  r.category_id = idOf(result.category)
  r.subcategory_id = idOf(result.subcategory)
  r.subsidiary_id = idOf(result.subsidiary)
  r.category = result.category_value ?? 0
  r.category_name = result.category_name ?? null
  return { category_id: r.category_id, subcategory_id: r.subcategory_id, subsidiary_id: r.subsidiary_id }
}

/** Closing the category chip drops the category and every custom filter with it. */
export function closeCategory(r: AdsFilterRecord): void {
  r.category = null
  r.category_name = null
  r.category_id = null
  r.subcategory_id = null
  r.subsidiary_id = null
  r.custom_fields = {}
}

export function closeCustomField(r: AdsFilterRecord, name: string): void {
  r.custom_fields[name] = isRange(r.custom_fields[name]) ? { from: null, to: null } : null
}

/** The filters modal's own record. */
export type FiltersModalState = { withImage: boolean | null } & Record<string, CustomFilterValue | undefined>

export interface FiltersModalInput {
  custom_fields_values: CustomFilters
  withImage: boolean | null
}

/**
 * One member per definition on top of what the state already holds. Filters of another category
 * come along unseen, so that "حذف فیلترها" reaches them too.
 */
export function modalStateFor(
  state: FiltersModalState,
  input: FiltersModalInput,
  fields: readonly CustomFieldDef[],
): FiltersModalState {
  const next: FiltersModalState = { ...state }
  for (const [name, value] of Object.entries(input.custom_fields_values)) {
    if (!Object.hasOwn(next, name) && name !== 'withImage') next[name] = value
  }
  for (const field of fields) {
    const value = input.custom_fields_values[field.field_name]
    next[field.field_name] = isRangeField(field)
      ? { from: isRange(value) ? (value.from ?? null) : null, to: isRange(value) ? (value.to ?? null) : null }
      : value
  }
  return next
}

/**
 * "حذف فیلترها": ranges open, pictures off, every choice shown false; a filter of another category
 * (not among `shown`) is dropped, so that nothing the user cannot see stays in force.
 */
export function clearedModalState(state: FiltersModalState, shown?: readonly string[]): FiltersModalState {
  const next: FiltersModalState = { withImage: false }
  for (const [name, value] of Object.entries(state)) {
    if (name === 'withImage') continue
    if (shown && !shown.includes(name)) next[name] = isRange(value) ? { from: null, to: null } : null
    else next[name] = isRange(value) ? { from: null, to: null } : false
  }
  return next
}

const western = (end: string | null | undefined) => (typeof end === 'string' ? toWesternDigits(end) : (end ?? null))

/** The custom filters as the request carries them: range ends in Western digits. */
export function customFiltersToSend(filters: CustomFilters): CustomFilters {
  const sent: CustomFilters = {}
  for (const [name, value] of Object.entries(filters)) {
    sent[name] = isRange(value) ? { from: western(value.from), to: western(value.to) } : value
  }
  return sent
}

/**
 * Applying the modal: pictures to `withImage`, the rest into `custom_fields`. Ranges stay as
 * typed, so the modal opened again shows them that way; the request converts them.
 */
export function applyModalState(r: AdsFilterRecord, state: FiltersModalState): void {
  const custom: CustomFilters = { ...r.custom_fields }
  for (const [name, value] of Object.entries(state)) {
    if (name === 'withImage') {
      r.withImage = value as boolean | null
    } else if (isRange(value)) {
      custom[name] = { from: value.from ?? null, to: value.to ?? null }
    } else {
      custom[name] = value as CustomFilterValue
    }
  }
  r.custom_fields = custom
}
