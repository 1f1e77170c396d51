import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'
import { ToastService } from '@/core/services/ToastService'

export const LINK_COPIED_MESSAGE = 'لینک آگهی کپی شد'
const LINK_NOT_COPIED_MESSAGE = 'امکان اشتراک گذاری در این دستگاه وجود ندارد'

async function canShare(): Promise<boolean> {
  try {
    return (await Share.canShare()).value
  } catch {
    return false
  }
}

type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed'

/**
 * Passes an address on through the device's share sheet. Where there is none (many desktop
 * browsers), the address goes to the clipboard instead, which is what people expect there.
 */
export const ShareService = {
  async share(url: string, title = 'اشتراک گذاری', text = ''): Promise<ShareOutcome> {
    if (await canShare()) {
      try {
        await Share.share({ title, text, url, dialogTitle: title })
        return 'shared'
      } catch {
        // Closing the sheet without choosing anything lands here too; nothing to tell.
        return 'dismissed'
      }
    }
    try {
      await Clipboard.write({ string: url })
      await ToastService.showToast(LINK_COPIED_MESSAGE)
      return 'copied'
    } catch {
      await ToastService.showToast(LINK_NOT_COPIED_MESSAGE)
      return 'failed'
    }
  },
}
