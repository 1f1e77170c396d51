/** What pull-to-refresh and endless-scroll events carry: the element whose spinner is to stop. */
export interface CompletableEvent {
  target: { complete(): Promise<void> | void }
}

/**
 * A refresher or infinite-scroll handler that runs `work` and then stops the spinner, whatever
 * came of the work, so that a failed load never leaves it turning.
 */
export function completeAfter(work: () => Promise<unknown>): (event: CompletableEvent) => Promise<void> {
  return async (event) => {
    try {
      await work()
    } finally {
      await event.target.complete()
    }
  }
}
