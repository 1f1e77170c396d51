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
  [field: string]: unknown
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
