/*
 * Posts one picture as a multipart form and turns the answer into a success with the stored name
 * or a failure with a message to show. Callers branch on ok instead of inspecting the raw result.
 */
import { ApiClient } from '@/core/api/ApiClient'
import type { ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'

export const UPLOAD_FAILED_MESSAGE = 'مشکلی در آپلود تصویر پیش آمده است'
export const TOO_LARGE_MESSAGE = 'حجم تصویر از مقدار مجاز بیشتر است'
export const BAD_FORMAT_MESSAGE = 'فرمت تصویر پشتیبانی نمی شود'

export type UploadOutcome = { ok: true; name: string; url: string | null } | { ok: false; message: string }

interface UploadResult extends ApiResult {
  image_name?: string
  image_url?: string
}

/** Sends one picture; the server answers with the name it keeps it under. No sign-in needed. */
export async function uploadImage(file: File): Promise<UploadOutcome> {
  const body = new FormData()
  body.append('file_name', file.name)
  body.append('file', file, file.name)
  const result = await ApiClient.post<UploadResult>(AppConfig.apiUrl('upload'), body)
  // A true status is not enough: without a non-empty name the upload counts as failed. A missing
  // URL is tolerated and becomes null.
  if (result && result.status === true && typeof result.image_name === 'string' && result.image_name) {
    return { ok: true, name: result.image_name, url: typeof result.image_url === 'string' ? result.image_url : null }
  }
  // The server's own message wins when it is non-empty text; otherwise the general one is used.
  const message = result && typeof result.error_message === 'string' && result.error_message ? result.error_message : UPLOAD_FAILED_MESSAGE
  return { ok: false, message }
}
