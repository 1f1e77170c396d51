/**
 * How form fields read their errors. A field gets the form's validation state and its own
 * `name`; the state yields the current error messages of that field, and the field shows the
 * first one. Three shapes are understood, so that a form can hand over whatever it keeps:
 *
 * - a function `(name) => messages`;
 * - an object with a method `errors(name) => messages`;
 * - a plain (reactive) map from field name to messages.
 *
 * A message is a text, or a failing rule that carries its text in `message`.
 */
export type FieldErrorMessage = string | { readonly message: string }

export type FieldErrorList = readonly FieldErrorMessage[] | null | undefined

export type FieldValidator =
  | ((name: string) => FieldErrorList)
  | { readonly errors: (name: string) => FieldErrorList }
  | { readonly [name: string]: FieldErrorList }

function errorsOf(validator: FieldValidator, name: string): FieldErrorList {
  if (typeof validator === 'function') return validator(name)
  const errors = (validator as { errors?: unknown }).errors
  if (typeof errors === 'function') return (errors as (name: string) => FieldErrorList).call(validator, name)
  return (validator as { readonly [name: string]: FieldErrorList })[name]
}

/** The first current error message of field `name`, or null while the field is not in error. */
export function firstFieldError(validator: FieldValidator | null | undefined, name: string | null | undefined): string | null {
  if (!validator || !name) return null
  const list = errorsOf(validator, name)
  if (!Array.isArray(list) || list.length === 0) return null
  const first: unknown = list[0]
  if (typeof first === 'string') return first
  if (first && typeof first === 'object' && typeof (first as { message?: unknown }).message === 'string') {
    return (first as { message: string }).message
  }
  return null
}
