/**
 * The app font's files, cut down to the characters the app's texts use. Vazirmatn's own faces
 * (`@fontsource-variable/vazirmatn`) hold every Arabic-script language and all of Latin-1: 81 KB
 * that every first screen waits for. The cut faces keep the variable weight and the font's joining
 * and mark rules for the characters they keep; any other character is drawn in the next font of
 * the stack, as it would be for a character the font never had.
 *
 * The cut files and their stylesheet are kept in `src/core/theme/fonts/`; this writes them anew:
 *
 *   npm run fonts
 *
 * after an upgrade of the font package (the build's tests fail until then).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export interface CutFace {
  /** The file written, in `src/core/theme/fonts/`. */
  file: string
  /** The package's face it is cut from. */
  from: string
  codePoints: number[]
}

export const FONT_FAMILY = 'Vazirmatn Variable'

export const CUT_FACES: CutFace[] = [
  {
    file: 'vazirmatn-persian.woff2',
    from: 'vazirmatn-arabic-wght-normal.woff2',
    codePoints: [
      // ، ؛ ؟, the Arabic letters, tatweel and marks, Arabic-Indic digits and signs, superscript alef.
      0x060c, 0x061b, 0x061f, ...range(0x0621, 0x063a), ...range(0x0640, 0x0658), 0x065a, 0x065b, ...range(0x0660, 0x066d), 0x0670,
      // Persian letters, then those of Kurdish and Azerbaijani written in the same script.
      0x067e, 0x0686, 0x0698, 0x06a9, 0x06af, 0x06cc, 0x06c0, 0x0695, 0x06a4, 0x06b5, 0x06be, 0x06c6, 0x06ce, 0x06d5, 0x06d4,
      // Persian digits; zero-width non-joiner and joiner, left-to-right mark.
      ...range(0x06f0, 0x06f9), ...range(0x200c, 0x200e),
    ],
  },
  {
    file: 'vazirmatn-latin.woff2',
    from: 'vazirmatn-latin-wght-normal.woff2',
    codePoints: [
      // What Persian text takes from Latin: space, Western digits, ASCII punctuation and symbols,
      // Latin-1's (« » · no-break space…) and × ÷, dashes, quotes, bullet, ellipsis. Latin
      // letters are left to the system's font.
      ...range(0x0020, 0x0040), ...range(0x005b, 0x0060), ...range(0x007b, 0x007e), ...range(0x00a0, 0x00bf), 0x00d7, 0x00f7,
      0x2013, 0x2014, 0x2018, 0x2019, 0x201a, 0x201c, 0x201d, 0x2022, 0x2026,
    ],
  },
]

/** `[0x41, 0x42, 0x43, 0x61]` gives `U+41-43,U+61`, the form a `unicode-range` takes. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++
    const hex = (cp: number) => cp.toString(16).toUpperCase()
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`)
    i = j + 1
  }
  return parts.join(',')
}

/** The stylesheet declaring the cut faces for the app's family, each for the characters it holds. */
export function fontStylesheet(faces: readonly CutFace[] = CUT_FACES): string {
  const rules = faces.map(
    (face) => `@font-face {
  font-family: '${FONT_FAMILY}';
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  src: url(./${face.file}) format('woff2-variations');
  unicode-range: ${unicodeRange(face.codePoints)};
}
`,
  )
  return `/* Written by build/fonts.ts (npm run fonts): Vazirmatn cut to the app's characters. */\n${rules.join('\n')}`
}

export const FONTS_DIR = fileURLToPath(new URL('../src/core/theme/fonts/', import.meta.url))
const packageFiles = () => join(dirname(createRequire(import.meta.url).resolve('@fontsource-variable/vazirmatn/package.json')), 'files')

/** Cuts one face from the installed font package. */
export function cutFace(face: CutFace): Promise<Buffer> {
  const source = readFileSync(join(packageFiles(), face.from))
  return subsetFont(source, String.fromCodePoint(...face.codePoints), { targetFormat: 'woff2' })
}

async function write() {
  mkdirSync(FONTS_DIR, { recursive: true })
  for (const face of CUT_FACES) {
    const data = await cutFace(face)
    writeFileSync(join(FONTS_DIR, face.file), data)
    console.log(`${face.file}: ${data.length} bytes (from ${face.from})`)
  }
  writeFileSync(join(FONTS_DIR, 'fonts.css'), fontStylesheet())
  writeFileSync(join(FONTS_DIR, 'LICENSE'), readFileSync(join(packageFiles(), '..', 'LICENSE')))
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) await write()
