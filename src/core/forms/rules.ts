import type { ValidationRuleWithParams } from '@vuelidate/core'
import { isBlank, visibleLength } from './visibleText'

/**
 * A rule as Vuelidate reads it: its test, the text shown while it fails and the parameters it
 * reports. Written here rather than taken from Vuelidate's validators package: its `helpers`
 * object would bring every helper of that package into the code each form waits for.
 */
export function rule(params: object, message: string, test: (value: unknown) => boolean): ValidationRuleWithParams {
  return { $validator: test, $message: () => message, $params: params }
}

/** The two rules every form of the app uses, with their texts. */
export const REQUIRED_MESSAGE = 'وارد کردن این فیلد ضروری است'

export function minLengthMessage(min: number): string {
  return `لطفا حداقل ${min} کاراکتر وارد کنید`
}

/** Null, absent, an empty list, or text with nothing visible in it (white space, zero-width characters). */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'string') return isBlank(value)
  return false
}

export const required: ValidationRuleWithParams = rule({ type: 'required' }, REQUIRED_MESSAGE, (value) => !isEmptyValue(value))

/**
 * Passes on an empty value (required reports that) and on text of at least `min` visible
 * characters after trimming, spaces between words counted.
 */
export function minLength(min: number): ValidationRuleWithParams {
  return rule({ type: 'minLength', min }, minLengthMessage(min), (value) => isEmptyValue(value) || visibleLength(String(value)) >= min)
}
