import { test, expect } from '../fixtures'
import { openList, query, shot } from './support'

test.describe('ads list', () => {
  test('first request, initial chips, cards and the showcase', async ({ page, api }) => {
    void api
    const request = await openList(page)
    const params = query(request)
    expect(params.get('location')).toBe('0')
    expect(params.get('category')).toBe('0')
    expect(params.get('page')).toBe('1')
    expect(params.has('category_id')).toBe(false)
    const chips = page.locator('.ads-list__chips ion-chip')
    await expect(chips).toHaveCount(2)
    await expect(chips.nth(0)).toHaveText('دسته ها')
    await expect(chips.nth(1)).toHaveText('نوع آگهی')
    await expect(page.locator('.filter-chip--active')).toHaveCount(0)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('#bottom-tab-bar')).toBeVisible()
    await shot(page, 'list')
  })
})
