/**
 * What a request completes with: the backend's JSON body (an object with `status`, or a bare
 * list for the catalogue endpoints), a failure result built by the client, or nothing when offline.
 */
export interface ApiResult {
  status?: boolean
  error_code?: number | null
  error_message?: string | null
  errors?: unknown
  message?: string
  /** In results the client builds: the messages of each field a refusal named, by field. */
  field_errors?: FieldErrors
  [field: string]: unknown
}

/** Messages by field name, as a refusal of a form names them. */
export type FieldErrors = Record<string, string[]>

/**
 * The field messages of a refusal's body: an `errors` record whose members are a text or a list of
 * texts, one member per field (`{ name: ["..."] }`). Anything else names no field.
 */
export function fieldErrorsIn(body: unknown): FieldErrors | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const errors = (body as { errors?: unknown }).errors
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined
  const found: FieldErrors = {}
  for (const [field, value] of Object.entries(errors)) {
    const texts = (Array.isArray(value) ? value : [value]).filter((text): text is string => typeof text === 'string' && text !== '')
    if (texts.length > 0) found[field] = texts
  }
  return Object.keys(found).length > 0 ? found : undefined
}

/** A result is a success for the caller only when it is an object whose `status` is true. */
export function isSuccess<T extends object>(result: unknown): result is T & { status: true } {
  return typeof result === 'object' && result !== null && (result as ApiResult).status === true
}

/** The first readable message of a failure: `errors` (text, or a record's `message`), then `error_message`, then `message`. */
export function failureMessage(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const r = result as ApiResult
  const errors = r.errors
  if (typeof errors === 'string' && errors) return errors
  if (errors && typeof errors === 'object') {
    const inner = (errors as { message?: unknown }).message
    if (typeof inner === 'string' && inner) return inner
    if (Array.isArray(inner) && typeof inner[0] === 'string') return inner[0]
  }
  if (typeof r.error_message === 'string' && r.error_message) return r.error_message
  if (typeof r.message === 'string' && r.message) return r.message
  return undefined
}
