import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { inspectJpeg } from '../lib/jpeg.ts'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { uploadUrl } from '../ads/record.ts'
import { answerInvalidRequestsInPersian } from '../lib/validationErrors.ts'

const DEFAULT_MAX_KB = 2048

const texts = {
  noFile: 'فایلی برای آپلود ارسال نشده است',
  notJpeg: 'فرمت تصویر پشتیبانی نمی شود',
  tooLarge: 'حجم تصویر از مقدار مجاز بیشتر است',
}

// The picker reads `error_message`; the client puts a non-2xx body's `message` there.
const refuse = (reply: FastifyReply, message: string) =>
  reply.code(422).send({ status: false, message, error_message: message, errors: message })

/** Pictures for ads and bank-transfer receipts: JPEG only, within the size setting. */
const routes: FastifyPluginAsync = async (app) => {
  answerInvalidRequestsInPersian(app)
  app.post('/upload', async (request, reply) => {
    const setting = Number(app.settingsRepository.get('MAX_IMG_SIZE_KB'))
    // Kilobytes of 1000 bytes, as the app counts them before it sends.
    const maxBytes = (Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_MAX_KB) * 1000
    if (!request.isMultipart()) return refuse(reply, texts.noFile)
    let bytes: Buffer
    try {
      const file = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
      if (!file) return refuse(reply, texts.noFile)
      bytes = await file.toBuffer()
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, texts.tooLarge)
      return refuse(reply, texts.noFile)
    }
    if (bytes.length > maxBytes) return refuse(reply, texts.tooLarge)
    const info = inspectJpeg(bytes)
    if (!info) return refuse(reply, texts.notJpeg)
    const name = app.uploadsRepository.store(bytes, info)
    return { status: true, image_name: name, image_url: uploadUrl(publicOrigin(request), name) }
  })
}

export default routes
