/*
 * Covers the way of a picture from the multipart form to the upload folder and back over HTTP. One
 * suite calls inspectJpeg directly on good and broken bytes; the other sends signed requests to
 * /api/upload and then looks at the answer and at what is in the folder. Tests that count files
 * rely on each app having a folder of its own.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp, signedInject } from './helper.ts'
import { inspectJpeg } from '../src/lib/jpeg.ts'
import { TINY_JPEG, jpegOfSize, multipart } from '../src/testing/accounts.ts'

// An 8x8 progressive JPEG, as an image tool writes it.
const PROGRESSIVE_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2wBDAQMDAwQDBAgEBAgQCwkLEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBD/wgARCAAIAAgDAREAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAf/EABUBAQEAAAAAAAAAAAAAAAAAAAAB/9oADAMBAAIQAxAAAAEj/8QAFRABAQAAAAAAAAAAAAAAAAAAABf/2gAIAQEAAQUCn7//xAAVEQEBAAAAAAAAAAAAAAAAAAAAFf/aAAgBAwEBPwGa/8QAFhEAAwAAAAAAAAAAAAAAAAAAABdj/9oACAECAQE/AXfQ/8QAFhAAAwAAAAAAAAAAAAAAAAAAADOh/9oACAEBAAY/Akw//8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPyEv/9oADAMBAAIAAwAAABDf/8QAFREBAQAAAAAAAAAAAAAAAAAAAHH/2gAIAQMBAT8Qh//EABYRAAMAAAAAAAAAAAAAAAAAAAAR8P/aAAgBAgEBPxCWf//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAT8QT//Z',
  'base64',
)

/**
 * Sends the form as two parts, the name as text and then the file. The client's file name appears
 * in both, so a case that changes it tests both places at once.
 */
async function upload(app: FastifyInstance, content: Buffer | string, fileName = 'photo.jpg', type = 'image/jpeg') {
  const res = await signedInject(app, {
    method: 'POST',
    url: '/api/upload',
    ...multipart([
      { name: 'file_name', content: fileName },
      { name: 'file', content, filename: fileName, type },
    ]),
  })
  return { code: res.statusCode, body: res.json() as Record<string, unknown> }
}

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)])
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>'
const HTML = '<!doctype html><script>alert(document.cookie)</script>'

/**
 * The process id and a random suffix give each app its own folder, so that test files running in
 * parallel do not see each other's pictures. The limit is passed as text, the form in which the
 * setting is stored here.
 */
async function backend(maxKb = '2048') {
  const app = await buildApp({ uploadDir: `/tmp/dalvora-upload-test-${process.pid}-${Math.random().toString(16).slice(2)}` })
  app.settingsRepository.set({ MAX_IMG_SIZE_KB: maxKb })
  return app
}

describe('the JPEG check', () => {
  it.each([
    ['a baseline JPEG', TINY_JPEG, { width: 2, height: 2 }],
    ['a progressive JPEG', PROGRESSIVE_JPEG, { width: 8, height: 8 }],
    ['a JPEG with a comment segment', jpegOfSize(3000), { width: 2, height: 2 }],
  ])('reads %s', (_name, bytes, size) => {
    // The end is the offset just past the end marker. For a whole file without trailing bytes it
    // equals the length.
    expect(inspectJpeg(bytes)).toEqual({ ...size, end: bytes.length })
  })

  // Bad input must give null and not throw, even where the bytes stop in the middle of a header.
  // The last row claims a segment of 0xffff, that is 65535 bytes, with nothing behind it, so a
  // length has to be compared with what is left before it is followed.
  it.each([
    ['a PNG', PNG],
    ['an SVG', Buffer.from(SVG)],
    ['an empty file', Buffer.alloc(0)],
    ['only the start marker', Buffer.from('ffd8ff', 'hex')],
    ['a JPEG cut before its end marker', TINY_JPEG.subarray(0, TINY_JPEG.length - 2)],
    ['a JPEG cut inside its headers', TINY_JPEG.subarray(0, 60)],
    ['a JPEG start followed by HTML', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from(HTML)])],
    ['a JPEG with a segment length past the end', Buffer.concat([TINY_JPEG.subarray(0, 4), Buffer.from('ffff', 'hex')])],
  ])('refuses %s', (_name, bytes) => {
    expect(inspectJpeg(bytes)).toBeNull()
  })
})

describe('upload', () => {
  it('stores a JPEG under a generated name and serves it back', async () => {
    const app = await backend()
    const res = await upload(app, TINY_JPEG)
    expect(res.code).toBe(200)
    const name = res.body.image_name as string
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(res.body.image_url).toBe(`http://dalvora.test/uploads/${name}`)
    // The same bytes are expected on disk and over HTTP, so neither storing nor serving may
    // re-encode the picture.
    expect(readFileSync(join(app.config.uploadDir, name))).toEqual(TINY_JPEG)
    const served = await app.inject({ url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload).toEqual(TINY_JPEG)
    // Its name is random and it is never written again: kept by the browser for a year.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(app.uploadsRepository.exists(name)).toBe(true)
  })

  it.each([
    ['a path that climbs out', '../../etc/passwd.jpg'],
    ['an absolute path', '/tmp/evil.jpg'],
    ['a Windows path', '..\\..\\evil.jpg'],
    ['a name with a NUL byte', 'a\u0000.jpg'],
  ])('gives a generated name whatever the file is called: %s', async (_name, fileName) => {
    const app = await backend()
    const res = await upload(app, TINY_JPEG, fileName)
    expect(res.body.image_name).toMatch(/^[0-9a-f]{32}\.jpg$/)
    // The folder must hold exactly the one file that the answer names, so nothing was also written
    // there under the client's name.
    expect(readdirSync(app.config.uploadDir)).toEqual([res.body.image_name])
  })

  // The second row differs from an accepted upload in its bytes alone: name and declared type are
  // those of a good JPEG. The decision therefore has to come from the content.
  it.each([
    ['a PNG', PNG, 'photo.png', 'image/png'],
    ['a PNG named .jpg and declared as JPEG', PNG, 'photo.jpg', 'image/jpeg'],
    ['an SVG', SVG, 'photo.svg', 'image/svg+xml'],
    ['an HTML file named .jpg', HTML, 'photo.jpg', 'image/jpeg'],
    ['a JPEG cut short', TINY_JPEG.subarray(0, 100), 'photo.jpg', 'image/jpeg'],
  ])('refuses %s without storing anything', async (_name, content, fileName, type) => {
    const app = await backend()
    const res = await upload(app, content, fileName, type)
    expect(res.code).toBe(422)
    expect(res.body).toMatchObject({ status: false, error_message: 'فرمت تصویر پشتیبانی نمی شود' })
    // The folder exists although nothing was stored, as readdirSync would throw on a missing one.
    expect(readdirSync(app.config.uploadDir)).toEqual([])
  })

  it('keeps nothing after the end marker of a JPEG', async () => {
    const app = await backend()
    // The JPEG in front is complete, so the upload is taken, but the file on disk ends where the
    // JPEG does and the HTML behind it is dropped.
    const res = await upload(app, Buffer.concat([TINY_JPEG, Buffer.from(HTML)]))
    expect(readFileSync(join(app.config.uploadDir, res.body.image_name as string))).toEqual(TINY_JPEG)
  })

  // A KB is 1000 bytes here: a setting of 2 takes 2000 bytes and refuses 2001. Counting 1024 would
  // let the second case through, up to 2048.
  it.each([
    ['exactly the limit', 2000, 200],
    ['one byte over the limit', 2001, 422],
  ])('with MAX_IMG_SIZE_KB 2 takes a JPEG of %s', async (_name, size, code) => {
    const app = await backend('2')
    const res = await upload(app, jpegOfSize(size))
    expect(res.code).toBe(code)
    if (code === 422) expect(res.body.error_message).toBe('حجم تصویر از مقدار مجاز بیشتر است')
  })

  // Neither body holds a file part, and both get the same message. Both rows have the shape of a
  // payload with headers, so they can be spread into the request alike; inject adds the JSON
  // content type to the second one itself.
  it.each([
    ['a form without a file', multipart([{ name: 'file_name', content: 'x.jpg' }])],
    ['a JSON body', { payload: { file: 'x' }, headers: {} }],
  ])('refuses %s', async (_name, body) => {
    const app = await backend()
    const res = await signedInject(app, { method: 'POST', url: '/api/upload', ...body })
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ status: false, error_message: 'فایلی برای آپلود ارسال نشده است' })
  })
})
