/*
 * Runs the yes/no popup against a fake alertController, so no alert is drawn. Each test awaits
 * ConfirmDialog.present, reads back the options that reached create, and plays a tap by calling a
 * button's handler itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlertButton, AlertOptions } from '@ionic/vue'

/**
 * vi.mock is moved above the imports, so the fakes its factory reads must be hoisted with it.
 */
const { create, present } = vi.hoisted(() => ({ create: vi.fn(), present: vi.fn() }))
vi.mock('@ionic/vue', () => ({ alertController: { create } }))

import { ConfirmDialog } from './ConfirmDialog'

/**
 * Demands exactly one create call, which holds only because the mocks are reset before each test.
 */
function shownAlert(): { options: AlertOptions; buttons: AlertButton[] } {
  expect(create).toHaveBeenCalledTimes(1)
  const options = create.mock.calls[0]![0] as AlertOptions
  return { options, buttons: (options.buttons ?? []) as AlertButton[] }
}

describe('ConfirmDialog.present', () => {
  beforeEach(() => {
    // mockReset drops results as well as calls, so both fakes need their resolved values again
    // before present can run.
    create.mockReset()
    present.mockReset()
    present.mockResolvedValue(undefined)
    create.mockResolvedValue({ present })
  })

  // The order matters beyond looks: later tests pick the okay button by position, index 1.
  it.each<[string, Parameters<typeof ConfirmDialog.present>[0], [string, string][]]>([
    ['without the option', {}, [['خیر', 'cancel'], ['بله', 'okay']]],
    ['with showOkayButton true', { showOkayButton: true }, [['خیر', 'cancel'], ['بله', 'okay']]],
    ['with showOkayButton false', { showOkayButton: false }, [['خیر', 'cancel']]],
    ['with own texts', { cancelButtonText: 'ماندن', okayButtonText: 'خروج' }, [['ماندن', 'cancel'], ['خروج', 'okay']]],
    ['with own cancel text and no okay button', { cancelButtonText: 'بستن', showOkayButton: false }, [['بستن', 'cancel']]],
  ])('shows the buttons in order %s', async (_label, options, expected) => {
    await ConfirmDialog.present(options)
    expect(shownAlert().buttons.map((b) => [b.text, b.role])).toEqual(expected)
  })

  it('passes the titles and the message', async () => {
    await ConfirmDialog.present({ header: 'خروج', subheader: 'از برنامه', message: 'مطمئن هستید؟' })
    const { options } = shownAlert()
    expect(options).toMatchObject({ header: 'خروج', subHeader: 'از برنامه', message: 'مطمئن هستید؟' })
  })

  it('completes once the popup is shown', async () => {
    // Only the fake present raises this flag, so an alert that is created but not presented fails
    // here.
    let shown = false
    present.mockImplementation(async () => {
      shown = true
    })
    await ConfirmDialog.present({})
    expect(shown).toBe(true)
  })

  it('calls onConfirm from the okay button only, and lets the popup close', async () => {
    const onConfirm = vi.fn()
    await ConfirmDialog.present({ onConfirm })
    const [cancel, okay] = shownAlert().buttons
    // The cancel button carries no handler, so the optional call gives undefined, which lets the
    // alert close.
    const cancelResult = (cancel!.handler as (() => unknown) | undefined)?.()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(cancelResult).not.toBe(false)
    const okayResult = (okay!.handler as () => unknown)()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // A handler answering false would keep the alert open.
    expect(okayResult).not.toBe(false)
  })

  it('keeps the popup closable when onConfirm answers false', async () => {
    // The okay handler discards what onConfirm returns, so this false does not reach the alert.
    await ConfirmDialog.present({ onConfirm: () => false })
    const okay = shownAlert().buttons[1]!
    expect((okay.handler as () => unknown)()).not.toBe(false)
  })

  it('has an okay button that does nothing without onConfirm', async () => {
    await ConfirmDialog.present({})
    const okay = shownAlert().buttons[1]!
    expect(() => (okay.handler as () => unknown)()).not.toThrow()
  })
})
