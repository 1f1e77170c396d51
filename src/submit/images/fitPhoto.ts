import type { Options } from 'browser-image-compression'

/** The longest side a downscaled photo keeps while a smaller file at that size is possible. */
export const KEEP_LONGEST_SIDE_PX = 1280

export type Compress = (file: File, options: Options) => Promise<File>

export interface FitInput {
  file: File
  /** The upload limit in bytes (the size setting counts kilobytes of 1000 bytes). */
  maxBytes: number
  /** EXIF orientation of the photo; 1 (or 0, unknown) is upright. */
  orientation: number
  compress: Compress
}

const BYTES_PER_MB = 1024 * 1024

/**
 * The photo as it is uploaded: unchanged when it fits and stands upright; otherwise re-encoded as
 * JPEG, which draws it upright and drops the orientation mark. A photo over the limit is first
 * recompressed at its own size (at most 2560 px), then at 1280 px, and only then allowed to
 * shrink below that. Null when nothing fits.
 */
export async function fitPhoto({ file, maxBytes, orientation, compress }: FitInput): Promise<File | null> {
  const upright = orientation <= 1
  if (file.size <= maxBytes && upright) return file

  const common: Options = {
    maxSizeMB: maxBytes / BYTES_PER_MB,
    fileType: 'image/jpeg',
    initialQuality: 0.9,
    // The library's worker would fetch its own code from a CDN; the page allows no outside scripts.
    useWebWorker: false,
    exifOrientation: orientation > 0 ? orientation : undefined,
  }
  const attempts: Options[] = [
    { ...common, maxWidthOrHeight: KEEP_LONGEST_SIDE_PX * 2, alwaysKeepResolution: true },
    { ...common, maxWidthOrHeight: KEEP_LONGEST_SIDE_PX, alwaysKeepResolution: true },
    { ...common, maxWidthOrHeight: KEEP_LONGEST_SIDE_PX, alwaysKeepResolution: false, maxIteration: 20 },
  ]
  for (const options of attempts) {
    let result: File
    try {
      result = await compress(file, options)
    } catch {
      break
    }
    if (result.size <= maxBytes) return jpegNamed(result, file.name)
  }
  // A photo that fits but could not be turned upright is still better sent than refused.
  return file.size <= maxBytes ? file : null
}

/** The re-encoded file keeps the photo's name, with the extension its content now has. */
function jpegNamed(result: File, originalName: string): File {
  const base = originalName.includes('.') ? originalName.slice(0, originalName.lastIndexOf('.')) : originalName
  return new File([result], `${base || 'photo'}.jpg`, { type: 'image/jpeg', lastModified: result.lastModified })
}
