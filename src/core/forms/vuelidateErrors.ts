import type { Validation } from '@vuelidate/core'
import type { FieldErrorList } from './fieldValidator'

/**
 * A Vuelidate instance as the shared form fields read it: `errors(name)` lists the messages of
 * the field's failing rules once the field has been touched (a dotted name reaches a nested field,
 * as `custom_fields.color`).
 */
export function fieldErrorsOf(validation: () => Validation | undefined): { errors: (name: string) => FieldErrorList } {
  return {
    errors(name: string): FieldErrorList {
      let node: unknown = validation()
      for (const part of name.split('.')) {
        if (!node || typeof node !== 'object') return null
        node = (node as Record<string, unknown>)[part]
      }
      const field = node as { $errors?: { $message: unknown }[] } | undefined
      if (!field?.$errors) return null
      return field.$errors.map((error) => String(typeof error.$message === 'object' ? '' : error.$message))
    },
  }
}
