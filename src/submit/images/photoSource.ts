import { Capacitor } from '@capacitor/core'
import { lastPathSegment } from '@/core/utils/CommonUtils'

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
