/** WCAG relative luminance of a colour written as hex (with or without "#", 3 or 6 digits). */
export function relativeLuminance(color: string): number | null {
  const hex = color.trim().replace(/^#/, '')
  const full = /^[0-9a-f]{3}$/i.test(hex) ? hex.replace(/./g, (c) => c + c) : hex
  if (!/^[0-9a-f]{6}$/i.test(full)) return null
  const channel = (offset: number) => {
    const value = Number.parseInt(full.slice(offset, offset + 2), 16) / 255
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4)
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

/** A server colour as CSS: "e53935" and "#e53935" both become "#e53935"; anything else null. */
export function cssHexColor(color: string | null | undefined): string | null {
  if (!color || relativeLuminance(color) === null) return null
  return `#${color.trim().replace(/^#/, '')}`
}
