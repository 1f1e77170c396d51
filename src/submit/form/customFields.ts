import type { ValidationRuleWithParams } from '@vuelidate/core'
import type { CustomFieldDef } from '@/browse/types'
import type { StoredCustomValue } from './adForm'
import { numberFieldRules, priceFieldRules } from './numberFields'

const DRAWN_INPUT_TYPES = ['price-popup', 'number', 'select', 'radio'] as const

/** The fields the block draws: the four known input types; anything but a list is no fields. */
export function drawnFields(fields: unknown): CustomFieldDef[] {
  if (!Array.isArray(fields)) return []
  return fields.filter(
    (field): field is CustomFieldDef =>
      !!field && typeof field === 'object' && (DRAWN_INPUT_TYPES as readonly string[]).includes((field as CustomFieldDef).inputType),
  )
}

/** One entry per field: its stored value when there are stored values and one matches, else null. */
export function filledValues(fields: readonly CustomFieldDef[], stored: readonly StoredCustomValue[] = []): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const field of fields) {
    const match = stored.length > 0 ? stored.find((entry) => Number(entry.custom_field_id) === Number(field.id)) : undefined
    values[field.field_name] = match ? match.value : null
  }
  return values
}

/**
 * Every drawn field is required; a number or a price must also be a number the backend can keep,
 * so it is told under the field instead of being refused after the send.
 */
export function customFieldRules(fields: readonly CustomFieldDef[], required: ValidationRuleWithParams) {
  return Object.fromEntries(
    fields.map((field) => {
      if (field.inputType === 'number') return [field.field_name, { required, ...numberFieldRules() }]
      if (field.inputType === 'price-popup') return [field.field_name, { required, ...priceFieldRules() }]
      return [field.field_name, { required }]
    }),
  )
}
