/*
 * Checks which outcome a share ends in and what happens on the way, with the share sheet, the
 * clipboard and the toast replaced by mocks. Each case sets how the platform answers, calls the
 * real `ShareService`, then checks the returned word together with the calls that were or were not
 * made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }))
vi.mock('@/core/services/ToastService', () => ({ ToastService: { showToast: vi.fn() } }))

import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'
import { ToastService } from '@/core/services/ToastService'
import { LINK_COPIED_MESSAGE, ShareService } from './ShareService'

const URL = 'https://dalvora.example/ads/12'

// The mocks live as long as the file does: without this, the `not.toHaveBeenCalled` checks would
// count calls of earlier cases.
beforeEach(() => vi.clearAllMocks())

describe('sharing', () => {
  it('with a share sheet: title, text and address go to it, the title also as its heading', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true })
    vi.mocked(Share.share).mockResolvedValue({})
    expect(await ShareService.share(URL, 'اشتراک گذاری', 'متن')).toBe('shared')
    expect(Share.share).toHaveBeenCalledWith({ title: 'اشتراک گذاری', text: 'متن', url: URL, dialogTitle: 'اشتراک گذاری' })
    expect(Clipboard.write).not.toHaveBeenCalled()
  })

  // A rejected sheet must stop there: going on to the clipboard path would show a toast.
  it('a dismissed sheet shows nothing', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true })
    vi.mocked(Share.share).mockRejectedValue(new Error('Share canceled'))
    expect(await ShareService.share(URL)).toBe('dismissed')
    expect(ToastService.showToast).not.toHaveBeenCalled()
  })

  // Both rows take the clipboard path, because a rejected `canShare` is read as false. Each
  // arrangement is a function so that it runs inside its own case.
  it.each([
    ['says it cannot share', () => vi.mocked(Share.canShare).mockResolvedValue({ value: false })],
    ['is not implemented', () => vi.mocked(Share.canShare).mockRejectedValue(new Error('unimplemented'))],
  ])('where the platform %s, the address is copied and the user told', async (_name, arrange) => {
    arrange()
    expect(await ShareService.share(URL)).toBe('copied')
    expect(Share.share).not.toHaveBeenCalled()
    expect(Clipboard.write).toHaveBeenCalledWith({ string: URL })
    expect(ToastService.showToast).toHaveBeenCalledWith(LINK_COPIED_MESSAGE)
  })
})
