import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ value: true }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }))
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
}))

import { StatusBar, Style } from '@capacitor/status-bar'
import { STATUS_BAR_COLOURS, followColourScheme } from './SystemBarsService'

const darkScheme = (matches: boolean) => {
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches, addEventListener: vi.fn() } as unknown as MediaQueryList)
}

beforeEach(() => {
  vi.mocked(StatusBar.setStyle).mockClear()
  vi.mocked(StatusBar.setBackgroundColor).mockClear()
})

describe('the status bar as the app starts it', () => {
  it('on a device takes the colour of the scheme through the status bar plugin', async () => {
    native.value = true
    darkScheme(true)
    await followColourScheme()
    expect(window.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)')
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark })
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: STATUS_BAR_COLOURS.dark })
  })

  it('on the web leaves the plugin alone', async () => {
    native.value = false
    darkScheme(false)
    await followColourScheme()
    expect(StatusBar.setStyle).not.toHaveBeenCalled()
    expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled()
  })
})
