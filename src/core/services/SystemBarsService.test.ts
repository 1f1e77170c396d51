/*
 * Checks which style and colour calls reach the status bar for a given scheme, using a recording
 * bar and a hand-made media query passed in as arguments. No module is mocked, because
 * followColourScheme takes all it depends on as parameters.
 */
import { describe, expect, it, vi } from 'vitest'
import { Style } from '@capacitor/status-bar'
import { STATUS_BAR_COLOURS, followColourScheme } from './SystemBarsService'

function fakes(dark: boolean) {
  // One list for both setters, so a test can check their order and not only their arguments.
  const calls: string[] = []
  const bars = {
    setStyle: vi.fn(async ({ style }: { style: Style }) => void calls.push(`style ${style}`)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`colour ${color}`)),
  }
  let listener: ((event: { matches: boolean }) => void) | undefined
  const media = {
    matches: dark,
    addEventListener: (_: string, handler: (event: { matches: boolean }) => void) => (listener = handler),
  } as unknown as MediaQueryList
  // Plays a scheme change by calling the handler that followColourScheme registered; before that
  // it does nothing.
  return { bars, media, calls, change: (matches: boolean) => listener?.({ matches }) }
}

describe('status bar and colour scheme', () => {
  it.each([
    [false, STATUS_BAR_COLOURS.light],
    [true, STATUS_BAR_COLOURS.dark],
  ])('dark %s: light text on %s', async (dark, colour) => {
    const { bars, media, calls } = fakes(dark)
    await followColourScheme(bars, true, media)
    // Style.Dark is expected in both rows, since only the background follows the scheme.
    expect(calls).toEqual([`style ${Style.Dark}`, `colour ${colour}`])
  })

  it('follows a change of the device scheme', async () => {
    const { bars, media, calls, change } = fakes(false)
    await followColourScheme(bars, true, media)
    change(true)
    // The change handler does not wait for the bar calls, so the last one has to be polled for.
    await vi.waitFor(() => expect(calls.at(-1)).toBe(`colour ${STATUS_BAR_COLOURS.dark}`))
  })

  it('leaves the web build alone', async () => {
    const { bars, media } = fakes(true)
    await followColourScheme(bars, false, media)
    expect(bars.setStyle).not.toHaveBeenCalled()
    expect(bars.setBackgroundColor).not.toHaveBeenCalled()
  })
})
