/*
 * Checks the choices fitPhoto makes from byte size and orientation: return the file itself,
 * re-encode it in up to three attempts, or answer null. Each test scripts the sizes the compressor
 * yields, so no real image is decoded and the files are plain zero bytes. The recorded options
 * then show which attempts ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Options } from 'browser-image-compression'
import { fitPhoto, KEEP_LONGEST_SIDE_PX, type Compress } from './fitPhoto'

const photo = (bytes: number, name = 'IMG_1.jpeg') => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

/** A compressor whose result sizes follow the attempts, and which records what it was asked. */
function compressor(sizes: number[]) {
  const calls: Options[] = []
  const compress: Compress = vi.fn(async (_file: File, options: Options) => {
    calls.push(options)
    // The call is recorded first, so its index picks the size: the first call gets sizes[0]. A
    // call beyond the list asks for an array too large to allocate, so it rejects instead of
    // returning a file.
    return photo(sizes[calls.length - 1] ?? Number.MAX_SAFE_INTEGER, 'out.jpeg')
  })
  return { compress, calls }
}

describe('fitting a photo to the upload limit', () => {
  it('sends a photo of exactly the limit unchanged', async () => {
    const { compress } = compressor([])
    const file = photo(2000)
    // Identity, not equality: a fitting upright photo must come back as the same File, with no
    // copy made.
    expect(await fitPhoto({ file, maxBytes: 2000, orientation: 1, compress })).toBe(file)
    expect(compress).not.toHaveBeenCalled()
  })

  it('recompresses a photo one byte over the limit, at its own size first, as JPEG named .jpg', async () => {
    const { compress, calls } = compressor([1500])
    const fitted = await fitPhoto({ file: photo(2001), maxBytes: 2000, orientation: 1, compress })
    expect(fitted).toMatchObject({ size: 1500, type: 'image/jpeg', name: 'IMG_1.jpg' })
    expect(calls[0]).toMatchObject({ fileType: 'image/jpeg', alwaysKeepResolution: true, useWebWorker: false })
    expect(calls[0]!.maxWidthOrHeight).toBeGreaterThan(KEEP_LONGEST_SIDE_PX)
  })

  it('goes down to 1280 px, and below only when that is still too large', async () => {
    const { compress, calls } = compressor([5000, 4000, 1900])
    const fitted = await fitPhoto({ file: photo(9000), maxBytes: 2000, orientation: 1, compress })
    expect(fitted?.size).toBe(1900)
    // 5000 and 4000 both exceed 2000, so each leads to the next attempt; only the third may reduce
    // the resolution, and its 1900 bytes fit.
    expect(calls.map((c) => [c.maxWidthOrHeight, c.alwaysKeepResolution])).toEqual([
      [KEEP_LONGEST_SIDE_PX * 2, true],
      [KEEP_LONGEST_SIDE_PX, true],
      [KEEP_LONGEST_SIDE_PX, false],
    ])
  })

  it('gives up when nothing fits', async () => {
    const { compress } = compressor([5000, 4000, 3000])
    expect(await fitPhoto({ file: photo(9000), maxBytes: 2000, orientation: 1, compress })).toBeNull()
  })

  it('turns a sideways photo upright even when it fits', async () => {
    const { compress, calls } = compressor([800])
    const fitted = await fitPhoto({ file: photo(1000), maxBytes: 2000, orientation: 6, compress })
    expect(fitted?.size).toBe(800)
    expect(calls[0]?.exifOrientation).toBe(6)
  })

  it('sends a fitting photo as it is when turning it upright fails', async () => {
    const compress: Compress = vi.fn(async () => {
      throw new Error('no canvas')
    })
    // The rejection ends the attempts at once, and the original's own size decides: 1000 bytes fit
    // and are sent still sideways, 3000 do not and give null.
    const file = photo(1000)
    expect(await fitPhoto({ file, maxBytes: 2000, orientation: 6, compress })).toBe(file)
    expect(await fitPhoto({ file: photo(3000), maxBytes: 2000, orientation: 6, compress })).toBeNull()
  })
})
