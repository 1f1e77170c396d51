import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ value: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }))
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile: vi.fn() } }))

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { photoFileName, pickPhoto, readPhoto } from './photoSource'

const getPhoto = vi.mocked(Camera.getPhoto)
const readFile = vi.mocked(Filesystem.readFile)
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes))
const bytesOf = async (file: File) => Array.from(new Uint8Array(await file.arrayBuffer()))

beforeEach(() => {
  getPhoto.mockReset()
  readFile.mockReset()
})

describe('on a device', () => {
  beforeEach(() => {
    native.value = true
  })

  it.each([
    ['camera', CameraSource.Camera],
    ['photos', CameraSource.Photos],
  ] as const)('takes a photo from the %s as a file on the device', async (kind, source) => {
    getPhoto.mockResolvedValue({
      path: 'file:///data/user/0/zul.dalvora.application/cache/IMG_1.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/zul.dalvora.application/cache/IMG_1.jpg',
      format: 'JPEG',
      saved: false,
    })
    const photo = await pickPhoto(kind)
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: CameraResultType.Uri, correctOrientation: true }))
    expect(photo).toEqual({
      path: 'file:///data/user/0/zul.dalvora.application/cache/IMG_1.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/user/0/zul.dalvora.application/cache/IMG_1.jpg',
      format: 'jpeg',
    })
  })

  it.each([
    ['the user cancels', () => getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['the camera gives no address', () => getPhoto.mockResolvedValue({ format: 'jpeg', saved: false })],
  ])('gives nothing when %s', async (_case, arrange) => {
    arrange()
    expect(await pickPhoto('camera')).toBeNull()
  })

  it('reads the photo through the file service, as base64 or as a blob', async () => {
    const photo = { path: 'file:///cache/IMG_2.jpg', webPath: 'https://localhost/_capacitor_file_/cache/IMG_2.jpg', format: 'jpg' }
    readFile.mockResolvedValueOnce({ data: base64(JPEG_BYTES) })
    const fromText = await readPhoto(photo)
    expect(readFile).toHaveBeenCalledWith({ path: 'file:///cache/IMG_2.jpg' })
    expect([fromText?.name, fromText?.type]).toEqual(['IMG_2.jpg', 'image/jpeg'])
    expect(await bytesOf(fromText!)).toEqual(JPEG_BYTES)

    readFile.mockResolvedValueOnce({ data: new Blob([new Uint8Array(JPEG_BYTES)]) })
    expect(await bytesOf((await readPhoto(photo))!)).toEqual(JPEG_BYTES)

    readFile.mockRejectedValueOnce(new Error('File does not exist'))
    expect(await readPhoto(photo)).toBeNull()
  })
})

describe('on the web', () => {
  beforeEach(() => {
    native.value = false
  })

  it('takes the chosen file as a data address and reads it without the file service', async () => {
    getPhoto.mockResolvedValue({ dataUrl: `data:image/png;base64,${base64([1, 2, 3])}`, format: 'png', saved: false })
    const photo = await pickPhoto('photos')
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ resultType: CameraResultType.DataUrl, webUseInput: true }))
    expect(photo?.path).toMatch(/^photo-\d+\.png$/)
    const file = await readPhoto(photo!)
    expect(readFile).not.toHaveBeenCalled()
    expect([file?.type, await bytesOf(file!)]).toEqual(['image/png', [1, 2, 3]])
  })
})

describe('upload name', () => {
  it.each([
    [{ path: 'file:///cache/IMG_3.jpg', webPath: '', format: 'jpeg' }, 'IMG_3.jpg'],
    [{ path: 'https://localhost/_capacitor_file_/cache/abc', webPath: '', format: 'png' }, 'abc.png'],
    [{ path: '', webPath: '', format: '' }, 'photo.jpeg'],
  ])('%j is uploaded as %s', (photo, name) => {
    expect(photoFileName(photo)).toBe(name)
  })
})
