/*
 * Reads the theme and badge stylesheets as text and computes the contrast of each badge's text
 * against its tinted background. Custom properties are collected per palette, variables are
 * resolved to plain colours, the tint is blended over the ground, and the ratio is measured on the
 * result. Each rule is tested in both palettes and on both grounds.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contrastRatio, relativeLuminance } from '@/core/utils/contrast'

// The badges as the browser draws them: each rule's text colour on its tint over what lies under
// the badge, with the palettes the theme defines, light and dark.
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const theme = read('../core/theme/variables.css')
const badges = read('./adBadge.css')

/**
 * Collects custom properties by name; when one is declared twice, the later value wins, as in the
 * cascade.
 */
function declarations(block: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const [, name, value] of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found[name!] = value!.trim()
  return found
}

/**
 * Everything before this media query counts as light and everything from it on as dark, so the
 * order of the stylesheet matters. Dark values are laid over the light ones, since a dark block
 * restates only what changes.
 */
const darkStart = theme.indexOf('@media (prefers-color-scheme: dark)')
const light = declarations(theme.slice(0, darkStart))
const palettes = { light, dark: { ...light, ...declarations(theme.slice(darkStart)) } }

/**
 * Recursive because a variable may point to another; an unknown name becomes empty text.
 */
function resolve(value: string, palette: Record<string, string>): string {
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(palette[name] ?? '', palette))
}

/**
 * Expects six hex digits: '#1a2b3c' gives 26, 43, 60.
 */
const rgbOf = (color: string): [number, number, number] => {
  const hex = color.replace('#', '')
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number]
}
const hexOf = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

/** `rgba(r, g, b, a)` laid over an opaque colour. */
function over(tint: string, under: string): string {
  const match = /rgba\(\s*([\d\s,]+),\s*([\d.]+)\s*\)/.exec(tint)!
  const top = match[1]!.split(',').map(Number)
  const alpha = Number(match[2])
  const bottom = rgbOf(under)
  // Per channel: black at alpha 0.2 over white gives 0 * 0.2 + 255 * 0.8 = 204, hence '#cccccc'.
  return hexOf(top.map((v, i) => v * alpha + bottom[i]! * (1 - alpha)))
}

const rules = [...badges.matchAll(/\.ad-badge(?:\.([\w-]+))?\s*\{([^}]*)\}/g)].map(([, name, body]) => ({ name: name ?? 'ad-badge', ...declarationsOf(body!) }))
/**
 * The colour pattern needs a space or the start before `color`, so `background-color` or
 * `border-color` is not taken for the text colour.
 */
function declarationsOf(body: string) {
  return {
    background: /background:\s*([^;]+);/.exec(body)?.[1]?.trim() ?? '',
    color: /(?:^|\s)color:\s*([^;]+);/.exec(body)?.[1]?.trim() ?? '',
  }
}

describe('status badges', () => {
  it('every status has its rule', () => {
    // Also guards the contrast cases below, which are built from these rules: a rule the pattern
    // missed would otherwise just go untested.
    expect(rules.map((rule) => rule.name)).toEqual(['ad-badge', 'badge-active', 'badge-pending', 'badge-payment', 'badge-paid', 'badge-rejected', 'badge-expired'])
  })

  const cases = (Object.keys(palettes) as (keyof typeof palettes)[]).flatMap((palette) =>
    rules.flatMap((rule) =>
      (['--dalvora-card-background', '--ion-background-color'] as const).map((under) => [palette, rule.name, under, rule] as const),
    ),
  )
  it.each(cases)('%s palette: %s on %s reads at 4.5:1 or more', (palette, _name, under, rule) => {
    const colours = palettes[palette]
    const ground = resolve(`var(${under})`, colours)
    const tint = over(resolve(rule.background, colours), ground)
    const text = resolve(rule.color, colours)
    const ratio = contrastRatio(relativeLuminance(text)!, relativeLuminance(tint)!)
    expect(ratio).toBeGreaterThanOrEqual(4.5)
  })
})
