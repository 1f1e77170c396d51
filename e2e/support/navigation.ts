import type { Page } from '@playwright/test'

/** Moves the app to another path the way its own links do, without reloading the page. */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    history.pushState({}, '', target)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

/**
 * The hardware back button as the screen framework raises it on a phone: every registered handler
 * is offered, the one with the highest priority runs and may pass the press on.
 */
export async function pressHardwareBack(page: Page) {
  await page.evaluate(() => {
    type Handler = { priority: number; handler: (next: () => void) => unknown; id: number }
    const handlers: Handler[] = []
    let id = 0
    const event = new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: Handler['handler']) {
          handlers.push({ priority, handler, id: id++ })
        },
      },
    })
    document.dispatchEvent(event)
    const ordered = handlers.sort((a, b) => b.priority - a.priority || b.id - a.id)
    const run = (index: number) => {
      const entry = ordered[index]
      if (entry) void entry.handler(() => run(index + 1))
    }
    run(0)
  })
}
