/** The red, green and blue of a colour written as hex (with or without "#", 3 or 6 digits) or rgb(). */
function channels(color: string): [number, number, number] | null {
  const text = color.trim()
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(text)
  if (rgb) {
    const values = rgb.slice(1, 4).map(Number) as [number, number, number]
    return values.every((v) => v <= 255) ? values : null
  }
  const hex = text.replace(/^#/, '')
  const full = /^[0-9a-f]{3}$/i.test(hex) ? hex.replace(/./g, (c) => c + c) : hex
  if (!/^[0-9a-f]{6}$/i.test(full)) return null
  return [0, 2, 4].map((offset) => Number.parseInt(full.slice(offset, offset + 2), 16)) as [number, number, number]
}

/** WCAG relative luminance of a colour, or null when it cannot be read. */
export function relativeLuminance(color: string): number | null {
  const rgb = channels(color)
  if (!rgb) return null
  const [r, g, b] = rgb.map((v) => {
    const value = v / 255
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

/**
 * Black or white, whichever reads better on a background the server chose; null when the colour
 * cannot be read, so the caller keeps its own colours.
 */
export function readableTextOn(background: string | null | undefined): '#000000' | '#ffffff' | null {
  if (!background) return null
  const luminance = relativeLuminance(background)
  if (luminance === null) return null
  return contrastRatio(luminance, 0) >= contrastRatio(luminance, 1) ? '#000000' : '#ffffff'
}

/** A server colour as CSS: "e53935" and "#e53935" both become "#e53935", rgb() stays; anything else null. */
export function cssColor(color: string | null | undefined): string | null {
  if (!color || relativeLuminance(color) === null) return null
  const text = color.trim()
  return text.startsWith('rgb') ? text : `#${text.replace(/^#/, '')}`
}
