/** What a JPEG check found: the picture's size and where its EOI marker ends. */
export interface JpegInfo {
  width: number
  height: number
  /** Byte offset just after the EOI marker; anything after it is not part of the picture. */
  end: number
}

// Start-of-frame markers carry the picture's size; C4 (DHT), C8 (JPG) and CC (DAC) are not frames.
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc
// Markers without a length field.
const isStandalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7)

/**
 * Walks a JPEG from its SOI marker through its segments and entropy-coded scans to EOI. Anything
 * else, or a JPEG that is cut short, gives null: the bytes decide, never a name or a declared type.
 */
export function inspectJpeg(bytes: Buffer): JpegInfo | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null
  let pos = 2
  let width = 0
  let height = 0
  let scanned = false
  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) return null
    while (bytes[pos] === 0xff) pos++ // fill bytes
    if (pos >= bytes.length) return null
    const marker = bytes[pos++]!
    if (marker === 0xd9) return scanned && width > 0 && height > 0 ? { width, height, end: pos } : null
    if (marker === 0xd8 || marker === 0x00) return null
    if (isStandalone(marker)) continue
    if (pos + 2 > bytes.length) return null
    const length = bytes.readUInt16BE(pos)
    if (length < 2 || pos + length > bytes.length) return null
    if (isFrame(marker)) {
      if (length < 8) return null
      height = bytes.readUInt16BE(pos + 3)
      width = bytes.readUInt16BE(pos + 5)
    }
    pos += length
    if (marker === 0xda) {
      if (width === 0 || height === 0) return null
      scanned = true
      // Entropy-coded data runs to the next marker that is neither a stuffed 00 nor a restart.
      while (pos < bytes.length) {
        if (bytes[pos] === 0xff) {
          const next = bytes[pos + 1]
          if (next === undefined) return null
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            pos += next === 0xff ? 1 : 2
            continue
          }
          break
        }
        pos++
      }
    }
  }
  return null
}
