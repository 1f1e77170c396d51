import { helpers } from '@vuelidate/validators'
import type { ValidationRuleWithParams } from '@vuelidate/core'

/** The two rules every form of the app uses, with their texts. */
export const REQUIRED_MESSAGE = 'وارد کردن این فیلد ضروری است'

export function minLengthMessage(min: number): string {
  return `لطفا حداقل ${min} کاراکتر وارد کنید`
}

/** Null, absent, an empty list, or text that is only white space. */
function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'string') return value.trim().length === 0
  return false
}

export const required: ValidationRuleWithParams = helpers.withParams(
  { type: 'required' },
  helpers.withMessage(REQUIRED_MESSAGE, (value: unknown) => !isEmptyValue(value)),
)

/** Passes on an empty value (required reports that) and on text of at least `min` characters, spaces counted. */
export function minLength(min: number): ValidationRuleWithParams {
  return helpers.withParams(
    { type: 'minLength', min },
    helpers.withMessage(minLengthMessage(min), (value: unknown) => {
      if (isEmptyValue(value)) return true
      return String(value).length >= min
    }),
  )
}
