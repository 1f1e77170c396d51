/*
 * Checks toast options and the merging of repeated warnings against a fake toastController. Each
 * toast made is kept in a list, and it stays on screen until the test dismisses it, as the 2000 ms
 * duration is only recorded here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type FakeToast = { present: () => Promise<void>; onDidDismiss: () => Promise<unknown>; dismiss: () => void }
const created: { options: Record<string, unknown>; toast: FakeToast }[] = []

vi.mock('@ionic/vue', () => ({
  toastController: {
    create: vi.fn(async (options: Record<string, unknown>) => {
      let dismiss!: () => void
      // The promise body runs at once, so dismiss is set before the toast is built.
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve))
      const toast: FakeToast = { present: async () => {}, onDidDismiss: () => dismissed, dismiss }
      created.push({ options, toast })
      return toast
    }),
  },
}))

import { ToastService } from './ToastService'

beforeEach(() => {
  // Empties the array in place, since the mock keeps pushing to this same one.
  created.splice(0)
})

describe('toasts', () => {
  it('shows a message for 2000 ms in the colour asked for', async () => {
    await ToastService.errorToast('خطا')
    await ToastService.successToast('انجام شد')
    await ToastService.showToast('پیام')
    expect(created.map((c) => [c.options.message, c.options.color, c.options.duration])).toEqual([
      ['خطا', 'danger', 2000],
      ['انجام شد', 'success', 2000],
      ['پیام', 'dark', 2000],
    ])
    // The service's map of showing toasts outlives a test, so each toast is dismissed to free its
    // key.
    created.forEach((c) => c.toast.dismiss())
  })

  it('shows one toast for the same warning raised again while it is on screen, and a new one after it left', async () => {
    // The second call comes before the first toast is created; it is merged because the key is
    // stored synchronously.
    await Promise.all([ToastService.errorToast('ارتباط'), ToastService.errorToast('ارتباط')])
    await ToastService.errorToast('ارتباط')
    expect(created).toHaveLength(1)
    // Same text but another colour makes another key, hence a second toast.
    await ToastService.showToast('ارتباط')
    expect(created).toHaveLength(2)
    created[0]!.toast.dismiss()
    // The key is removed in a promise callback after the dismissal, so that callback must run
    // before the warning is raised again.
    await new Promise((r) => setTimeout(r, 0))
    await ToastService.errorToast('ارتباط')
    expect(created).toHaveLength(3)
    created.forEach((c) => c.toast.dismiss())
  })
})

describe('a text already on screen', () => {
  it('is known as showing in any colour until its toast has left', async () => {
    await ToastService.errorToast('نشست شما منقضی شده است...')
    expect(ToastService.isShowing('نشست شما منقضی شده است...')).toBe(true)
    expect(ToastService.isShowing('پیام دیگر')).toBe(false)
    created.forEach((c) => c.toast.dismiss())
    await vi.waitFor(() => expect(ToastService.isShowing('نشست شما منقضی شده است...')).toBe(false))
  })
})
