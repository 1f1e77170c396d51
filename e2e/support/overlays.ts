/*
 * Ionic overlay locators: the lookup runs only when a test acts or asserts.
 */
import type { Page } from '@playwright/test'

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
export const modal = (page: Page) => page.locator('ion-modal')
export const alertBox = (page: Page) => page.locator('ion-alert')
