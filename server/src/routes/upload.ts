/*
 * Takes one picture per request, checks its size and then its bytes, stores it and answers with
 * its name and URL. The stored name is what other forms send later to refer to the picture.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { inspectJpeg } from '../lib/jpeg.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { uploadUrl } from '../ads/record.ts'
import { invalid } from '../lib/replies.ts'
import { Status } from '../lib/schemas.ts'

const DEFAULT_MAX_KB = 2048

const Uploaded = Type.Object({ status: Status, image_name: Type.String(), image_url: Type.String() })

const texts = {
  noFile: 'فایلی برای آپلود ارسال نشده است',
  notJpeg: 'فرمت تصویر پشتیبانی نمی شود',
  tooLarge: 'حجم تصویر از مقدار مجاز بیشتر است',
}

/** Pictures for ads and bank-transfer receipts: JPEG only, within the size setting. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/upload', { preHandler: app.limitUploads, schema: { response: { 200: Uploaded } } }, async (request, reply) => {
    // Read on each request, so a changed setting applies to the next upload. Text that isn't a
    // number, zero and negatives fall back to the default: 2048 * 1000 = 2,048,000 bytes.
    const setting = Number(app.settingsRepository.get('MAX_IMG_SIZE_KB'))
    // Kilobytes of 1000 bytes, as the app counts them before it sends.
    const maxBytes = (Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_MAX_KB) * 1000
    if (!request.isMultipart()) return invalid(reply, texts.noFile)
    let bytes: Buffer
    try {
      const file = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
      if (!file) return invalid(reply, texts.noFile)
      // toBuffer throws when the file runs past fileSize, which is how an oversized picture
      // reaches the catch and its own message.
      bytes = await file.toBuffer()
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return invalid(reply, texts.tooLarge)
      return invalid(reply, texts.noFile)
    }
    if (bytes.length > maxBytes) return invalid(reply, texts.tooLarge)
    // The bytes themselves decide whether this is a JPEG; the file name and type the client
    // declared aren't consulted.
    const info = inspectJpeg(bytes)
    if (!info) return invalid(reply, texts.notJpeg)
    const name = app.uploadsRepository.store(bytes, info)
    return { status: true, image_name: name, image_url: uploadUrl(publicOrigin(request), name) }
  })
}

export default routes
