/*
 * Follows the per-field messages of a refused profile save from the HTTP answer to the form.
 * ApiClient, run against a stubbed fetch, has to hand them on as field_errors beside the single
 * text. profileFieldErrors then files them under the form's own field names, and fieldErrorsIn is
 * checked for what it accepts as a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules imported below already load with these
// silent toasts.
vi.mock('@/core/services/ToastService', () => ({
  ToastService: { showToast: vi.fn(async () => {}), successToast: vi.fn(async () => {}), errorToast: vi.fn(async () => {}) },
}))

import { ApiClient } from '@/core/api/ApiClient'
import { fieldErrorsIn } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { ConnectivityService } from '@/core/services/ConnectivityService'
import { profileFieldErrors } from './profileForm'

const refusal = {
  status: false,
  message: 'حداکثر ۱۰۰ کاراکتر',
  errors: { name: ['حداکثر ۱۰۰ کاراکتر'], bio: ['حداکثر ۲٬۰۰۰ کاراکتر'], 'meta.telegram': ['حداکثر ۱۰۰ کاراکتر'] },
}

describe('the field messages of a refused save', () => {
  beforeEach(() => ConnectivityService.setConnected(true))
  afterEach(() => vi.unstubAllGlobals())

  it('reach the caller of a 422, beside the one text a failure carries', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(refusal), { status: 422 })))
    const result = await ApiClient.post(AppConfig.apiUrl('user.update'), { name: 'x' })
    expect(result).toEqual({
      status: false,
      error_code: 422,
      error_message: 'حداکثر ۱۰۰ کاراکتر',
      errors: 'حداکثر ۱۰۰ کاراکتر',
      field_errors: refusal.errors,
    })
  })

  it('are found under the names of the form fields', () => {
    // "meta.telegram" comes out as "meta__telegram_id": the pattern takes "telegram" from the
    // dotted name and socialFieldName builds the form's name from it.
    expect(profileFieldErrors({ status: false, field_errors: refusal.errors })).toEqual({
      name: ['حداکثر ۱۰۰ کاراکتر'],
      bio: ['حداکثر ۲٬۰۰۰ کاراکتر'],
      meta__telegram_id: ['حداکثر ۱۰۰ کاراکتر'],
    })
  })

  it.each<[string, unknown]>([
    ['a plain text', { status: false, errors: 'خطا' }],
    ['a record naming no field of the form', { status: false, errors: { password: ['کوتاه است'] } }],
    ['no answer', undefined],
  ])('are none for %s', (_name, result) => {
    // A password message matches no form field, so the collected record stays empty and is
    // returned as null, not as {}.
    expect(profileFieldErrors(result)).toBeNull()
  })

  it('read a text or a list of texts per field, and nothing else', () => {
    // From bio's list the number 2 and the empty text fall out; code vanishes altogether, since 42
    // is neither a text nor a list.
    expect(fieldErrorsIn({ errors: { name: 'کوتاه', bio: ['الف', 2, ''], code: 42 } })).toEqual({ name: ['کوتاه'], bio: ['الف'] })
    expect(fieldErrorsIn({ errors: ['a'] })).toBeUndefined()
  })
})
