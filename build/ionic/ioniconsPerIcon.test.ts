/*
 * Tests the two halves of the icon rewrite on the installed list: `parseIcons` builds the map from
 * name to source text, and `inlineIconImports` looks up imported names in it.
 */
import { describe, expect, it } from 'vitest'
import { inlineIconImports, parseIcons } from './ioniconsPerIcon'
import { icons } from './testing'

describe('each icon in the modules that draw it', () => {
  it('reads every icon of the installed ionicons', () => {
    const parsed = parseIcons(icons)
    expect(parsed.size).toBe(icons.match(/^export /gm)!.length)
    // The quotes are part of the stored value, because it is pasted as it stands after `const
    // closeOutline = `.
    expect(parsed.get('closeOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /)
  })

  // The first two cases add an `export` line that yields no map entry, so the counts differ by
  // one. The last has zero of both, which only the check for an empty map catches.
  it.each([
    ['an icon exported by reference', `${icons}\nexport const extra = closeOutline;\n`],
    ['a re-export', `${icons}\nexport { closeOutline as shut };\n`],
    ['no icons at all', '/* nothing */\n'],
  ])('stops on a doctored icon list with %s', (_case, source) => {
    expect(() => parseIcons(source)).toThrow('ionicons/icons no longer looks as expected')
  })

  it('turns named imports of known icons into constants and keeps any other statement', () => {
    const known = parseIcons(icons)
    expect(inlineIconImports(`import { closeOutline, heart as like } from "ionicons/icons";`, known)).toBe(
      `const closeOutline = ${known.get('closeOutline')};const like = ${known.get('heart')};`,
    )
    // One unknown name keeps the whole statement, `closeOutline` included.
    const unknown = `import { closeOutline, notAnIcon } from 'ionicons/icons'`
    expect(inlineIconImports(unknown, known)).toBe(unknown)
  })
})
