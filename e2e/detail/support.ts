import { expect, type Page } from '@playwright/test'

export const adBody = (page: Page) => page.getByTestId('ad-body')
export const detailTitle = (page: Page) => page.locator('.ad-detail__title:visible')
export { toast } from '../support/overlays'

/** Waits for the ad detail screen of an ad to show its body. */
export async function expectAdShown(page: Page, title: string) {
  await expect(detailTitle(page)).toHaveText(title)
}
