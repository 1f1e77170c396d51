import type { CategoryResult, LocationResult } from '@/browse/pickers/pickers'
import type { CategoryNode } from '@/browse/types'
import { DEFAULT_IMAGES_COUNT, type AdFormPair, type CustomFieldCategories } from './adForm'

const nodeOf = (node: CategoryNode | 0 | null | undefined): CategoryNode | null =>
  node && typeof node === 'object' && typeof node.id === 'number' ? node : null

export function applyLocationPick({ form }: AdFormPair, result: LocationResult): void {
  form.location_text = result.location_name ?? null
  form.location = result.location_value ?? null
}

/**
 * What a category pick writes into the form. On submit the deepest chosen node decides whether the
 * category takes only paid plans, and a free plan chosen before is dropped then. Answers the ids
 * to look the category's custom fields up with.
 */
export function applyCategoryPick(pair: AdFormPair, result: CategoryResult, isEdit: boolean): Partial<CustomFieldCategories> {
  const { form, formState } = pair
  form.category_text = result.category_name ?? null
  form.category = result.category_value ?? null

  const category = nodeOf(result.category)
  const subcategory = nodeOf(result.subcategory)
  const subsidiary = nodeOf(result.subsidiary)
  const ids: Partial<CustomFieldCategories> = {}
  if (category) ids.category = category.id
  if (subcategory) ids.subcategory = subcategory.id
  if (subsidiary) ids.subsidiary = subsidiary.id
  form.custom_field_categories = ids

  if (!isEdit) {
    const deepest = subsidiary ?? subcategory ?? category
    formState.categoryIsSpecial = deepest?.is_special === true
    if (formState.categoryIsSpecial && formState.plan.is_free === true) {
      form.plan = null
      form.plan_text = null
      formState.plan = {}
      formState.images_count = DEFAULT_IMAGES_COUNT
    }
  }
  return ids
}

/** The custom field definitions a lookup answered; anything but a list is no fields. */
export function customFieldsOf(answer: unknown): AdFormPair['formState']['custom_fields'] {
  return Array.isArray(answer) ? answer : []
}
