import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'

/** The status bar sits over the header's band: its colour in each scheme, always with light text. */
export const STATUS_BAR_COLOURS = { light: '#5b47e0', dark: '#2e2473' } as const

interface Bars {
  setStyle(options: { style: Style }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}

/**
 * On a phone the system's status bar follows the device's colour scheme, now and whenever it
 * changes; the web build has no status bar of its own (the page's theme-color covers it).
 */
export async function followColourScheme(
  bars: Bars = StatusBar,
  native = Capacitor.isNativePlatform(),
  media: Pick<MediaQueryList, 'matches' | 'addEventListener'> = window.matchMedia('(prefers-color-scheme: dark)'),
): Promise<void> {
  if (!native) return
  const apply = async (dark: boolean) => {
    try {
      await bars.setStyle({ style: Style.Dark })
      await bars.setBackgroundColor({ color: dark ? STATUS_BAR_COLOURS.dark : STATUS_BAR_COLOURS.light })
    } catch (error) {
      // Some systems draw the bar themselves (Android 15 edge to edge): nothing to set there.
      console.warn('Status bar not set:', error)
    }
  }
  media.addEventListener('change', (event) => void apply((event as MediaQueryListEvent).matches))
  await apply(media.matches)
}
