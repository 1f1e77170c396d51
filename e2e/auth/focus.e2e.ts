import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'

// Ionic puts a disabled copy of a focused input beside it while it scrolls the field into view.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'))

test('the sign-in screens put the cursor in their field as they open: the identifier, then the password', async ({ page }) => {
  await page.goto('/auth')
  await expect(field(page, 'شماره موبایل یا ایمیل')).toBeFocused()
  // Typing goes straight into it, with no tap first.
  await page.keyboard.type('seller@dalvora.ir')
  await expect(field(page, 'شماره موبایل یا ایمیل')).toHaveValue('seller@dalvora.ir')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/auth\/password/)
  await expect(field(page, 'رمز عبور')).toBeFocused()
  await page.keyboard.type('dalvora123')
  await page.keyboard.press('Enter')
  await expect(page).not.toHaveURL(/\/auth/)
})
