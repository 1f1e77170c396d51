/*
 * Holds the cut font files kept in `FONTS_DIR` against the font package they come from, by bytes
 * and by content. `readWoff2` is a small reader of its own: it walks the table directory, unpacks
 * the tables and collects the characters in `cmap`, so what a face covers is read from the file
 * and not taken from `CUT_FACES`. The package's own files are read too, so it has to be installed.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { CUT_FACES, cutFace, fontStylesheet, FONTS_DIR, unicodeRange } from './fonts'

// The tables WOFF2 names by number, in its order ('_' a space).
const KNOWN_TAGS = 'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
  .split(' ')
  .map((tag) => tag.replace('_', ' '))

/** The code points a WOFF2 file maps to glyphs (its `cmap`, formats 4 and 12), and its tables. */
function readWoff2(file: Buffer): { codePoints: Set<number>; tables: string[] } {
  // The header takes 48 bytes and the table directory follows at once; `at` is shared with
  // `base128`, which moves it on.
  let at = 48
  const base128 = () => {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = file[at++]!
      // Seven bits a byte, the highest bit saying that more follow: the bytes `81 00` give 128.
      value = (value << 7) | (byte & 0x7f)
      if ((byte & 0x80) === 0) return value
    }
    throw new Error('bad number')
  }
  const tables: { tag: string; length: number }[] = []
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file[at++]!
    let tag = KNOWN_TAGS[flags & 0x3f]!
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', at, at + 4)
      at += 4
    }
    const original = base128()
    // For `glyf` and `loca` version 0 means transformed, for other tables it means untouched. A
    // transformed table has a second length, the one it takes up in the unpacked data; it must be
    // read just then, or the directory would be misread from there on.
    const transformed = tag === 'glyf' || tag === 'loca' ? flags >> 6 === 0 : flags >> 6 !== 0
    tables.push({ tag, length: transformed ? base128() : original })
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)))
  let offset = 0
  const start = new Map<string, number>()
  for (const { tag, length } of tables) {
    // Tables lie one after another in directory order with no padding, so the running sum of
    // lengths gives each start.
    start.set(tag, offset)
    offset += length
  }
  const cmap = start.get('cmap')!
  const codePoints = new Set<number>()
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = data.readUInt16BE(sub)
    if (format === 4) {
      // The field holds twice the segment count. The starts follow the ends after two unused
      // bytes, hence 16 below and not 14.
      const segments = data.readUInt16BE(sub + 6) / 2
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(sub + 14 + s * 2)
        const first = data.readUInt16BE(sub + 16 + segments * 2 + s * 2)
        // The last segment ends at 0xffff, which closes the list and is no character.
        for (let cp = first; cp <= end && cp !== 0xffff; cp++) codePoints.add(cp)
      }
    } else if (format === 12) {
      for (let g = 0; g < data.readUInt32BE(sub + 12); g++) {
        for (let cp = data.readUInt32BE(sub + 16 + g * 12); cp <= data.readUInt32BE(sub + 20 + g * 12); cp++) codePoints.add(cp)
      }
    }
  }
  return { codePoints, tables: tables.map(({ tag }) => tag) }
}

const packageFile = (name: string) =>
  readFileSync(join(dirname(createRequire(import.meta.url).resolve('@fontsource-variable/vazirmatn/package.json')), 'files', name))
const kept = (name: string) => readFileSync(join(FONTS_DIR, name))

describe('the app font cut to its characters', () => {
  it.each([
    [[0x41, 0x42, 0x43, 0x61], 'U+41-43,U+61'],
    [[0x200d, 0x60c, 0x200c, 0x60c], 'U+60C,U+200C-200D'],
    [[0x6f0], 'U+6F0'],
  ])('code points %j are the range %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range)
  })

  it('keeps the files and the stylesheet the installed font package gives', async () => {
    for (const face of CUT_FACES) expect((await cutFace(face)).equals(kept(face.file)), `${face.file}: run npm run fonts`).toBe(true)
    expect(readFileSync(join(FONTS_DIR, 'fonts.css'), 'utf8')).toBe(fontStylesheet())
  })

  it('each cut face holds every character it is declared for, still variable, and is smaller', () => {
    for (const face of CUT_FACES) {
      const source = readWoff2(packageFile(face.from))
      const cut = readWoff2(kept(face.file))
      // Every character asked for is in the package's face: a wrong code point in the list shows here.
      expect(face.codePoints.filter((cp) => !source.codePoints.has(cp)).map((cp) => cp.toString(16)), face.file).toEqual([])
      // Together with the next check this makes the two sets equal: nothing extra, nothing lost.
      expect([...cut.codePoints].filter((cp) => !face.codePoints.includes(cp)), face.file).toEqual([])
      expect(face.codePoints.filter((cp) => !cut.codePoints.has(cp)), face.file).toEqual([])
      // `fvar` and `gvar` keep the face variable; `GSUB` and `GPOS` hold the rules that join and
      // place Arabic letters.
      expect(cut.tables, face.file).toEqual(expect.arrayContaining(['fvar', 'gvar', 'GSUB', 'GPOS']))
      expect(kept(face.file).length).toBeLessThan(packageFile(face.from).length * 0.7)
    }
  })

  it('covers the app\'s own texts: letters, digits, punctuation and joiners', () => {
    const declared = new Set(CUT_FACES.flatMap((face) => face.codePoints))
    const texts = ['آگهی‌های ویژه', '۱٬۲۳۴٫۵ تومان', '«پیکان» را دیدید؟', 'مشهد، ژاله؛ چهارراه گلستان', 'کارکرد (کیلومتر): ۱۲۰۰۰', 'دیروز · مراغه', 'ﻻ', '100% - 2/3']
    const missing = texts.flatMap((text) => [...text].filter((char) => !declared.has(char.codePointAt(0)!)))
    // The one presentation form (lam-alef, typed as one character by some keyboards) is left to the system font.
    expect(missing).toEqual(['ﻻ'])
  })
})
