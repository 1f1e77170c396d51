import { Capacitor } from '@capacitor/core'
import { lastPathSegment } from '@/core/utils/paths'

export type PhotoSourceKind = 'camera' | 'photos'

// The camera and file services (with their web code) are fetched after the form is drawn, by
// `preparePhotoServices` once the page is idle, or by the first pick at the latest.
const cameraService = () => import('@capacitor/camera')
const fileService = () => import('@capacitor/filesystem')

/** Fetches the services a pick uses, so that the first one does not wait for them. */
export function preparePhotoServices(): Promise<unknown> {
  return Promise.all([cameraService(), fileService()]).catch(() => undefined)
}

/** One photo as the camera service hands it over. */
export interface PickedPhoto {
  /** The device path (on the web, which has no paths, a made-up file name). */
  path: string
  /** What an `<img>` can draw: a device display address, or the photo as a data: address on the web. */
  webPath: string
  /** "jpeg", "jpg", "png", ... as the camera service reports it. */
  format: string
}

/**
 * One photo from the camera or the library; null when the user cancels or the service fails.
 * On a device it stays a file that the file service reads; the web camera hands over the chosen
 * file's content (the page may not fetch the blob: address it would otherwise give).
 */
export async function pickPhoto(source: PhotoSourceKind): Promise<PickedPhoto | null> {
  const native = Capacitor.isNativePlatform()
  try {
    const { Camera, CameraResultType, CameraSource } = await cameraService()
    const photo = await Camera.getPhoto({
      quality: 85,
      resultType: native ? CameraResultType.Uri : CameraResultType.DataUrl,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
      webUseInput: true,
    })
    const format = (photo.format ?? '').toLowerCase()
    if (native) {
      if (!photo.webPath) return null
      return { path: photo.path ?? photo.webPath, webPath: photo.webPath, format }
    }
    if (!photo.dataUrl) return null
    return { path: `photo-${Date.now()}.${format || 'jpeg'}`, webPath: photo.dataUrl, format }
  } catch {
    return null
  }
}

/**
 * Up to `limit` photos from the library in one pick, in the order the user chose them; null when he
 * cancels or the service fails. The device's picker is asked for no more than `limit`, but not
 * every one can hold to it (nor can a web page's file chooser): the caller takes what fits.
 * On the web the chooser must open inside the tap's handler, so it is opened before anything waits.
 */
export function pickPhotos(limit: number): Promise<PickedPhoto[] | null> {
  return Capacitor.isNativePlatform() ? pickFromDeviceGallery(limit) : pickFromWebChooser()
}

async function pickFromDeviceGallery(limit: number): Promise<PickedPhoto[] | null> {
  try {
    const { Camera, MediaTypeSelection } = await cameraService()
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      includeMetadata: true,
      quality: 85,
      correctOrientation: true,
    })
    return results.flatMap((result) => {
      const webPath = result.webPath ?? ''
      if (!webPath) return []
      return [{ path: result.uri ?? webPath, webPath, format: (result.metadata?.format ?? '').toLowerCase() }]
    })
  } catch {
    return null
  }
}

/** "jpeg", "png", ... from the file's type, or from its name when the browser gives no type. */
function fileFormat(file: File): string {
  const fromType = /^image\/([a-z0-9.+-]+)$/i.exec(file.type)?.[1]
  if (fromType) return fromType.toLowerCase()
  const dot = file.name.lastIndexOf('.')
  return dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : ''
}

function readAsDataUrl(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(file)
  })
}

function pickFromWebChooser(): Promise<PickedPhoto[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.hidden = true
    const done = (photos: PickedPhoto[] | null) => {
      input.remove()
      resolve(photos)
    }
    input.addEventListener('cancel', () => done(null))
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      const stamp = Date.now()
      void Promise.all(
        files.map(async (file, index): Promise<PickedPhoto | null> => {
          const webPath = await readAsDataUrl(file)
          const format = fileFormat(file)
          return webPath ? { path: `photo-${stamp}-${index + 1}.${format || 'jpeg'}`, webPath, format } : null
        }),
      ).then((photos) => done(photos.filter((photo): photo is PickedPhoto => photo !== null)))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export const isJpegFormat = (format: string) => format === 'jpg' || format === 'jpeg'

/**
 * The name the photo is uploaded under: the last part of its path. A web display address has no
 * extension, so the format is added to it.
 */
export function photoFileName(photo: PickedPhoto): string {
  const name = lastPathSegment(photo.path)
  return name.includes('.') ? name : `${name || 'photo'}.${photo.format || 'jpeg'}`
}

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The photo's content as a file; null when it cannot be read. */
export async function readPhoto(photo: PickedPhoto): Promise<File | null> {
  const name = photoFileName(photo)
  const type = `image/${isJpegFormat(photo.format) ? 'jpeg' : photo.format}`
  try {
    if (Capacitor.isNativePlatform()) {
      const { Filesystem } = await fileService()
      const { data } = await Filesystem.readFile({ path: photo.path })
      const blob = data instanceof Blob ? data : new Blob([base64ToBytes(data)])
      return new File([blob], name, { type })
    }
    const base64 = photo.webPath.slice(photo.webPath.indexOf(',') + 1)
    return new File([base64ToBytes(base64)], name, { type })
  } catch {
    return null
  }
}
