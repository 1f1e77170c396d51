/**
 * When the app's first screen is drawn: the ads list once its first pictures are, an ad once its
 * main picture is (each screen says so), any other first screen once the page has loaded
 * (`src/main.ts`). Work the first screen does not need, such as Ionic's tap, keyboard and
 * back-button helpers (`ionicAppHelpersAfterFirstScreen` in build/ionic/appHelpersAfterFirstScreen.ts), waits for it instead
 * of fetching its code while the first screen's pictures are still on their way.
 */

/** Longest wait: a first screen that never says it is drawn holds nothing back for longer. */
export const FIRST_SCREEN_LIMIT_MS = 5000

let drawn = false
let waiting: (() => void)[] = []
let limit: ReturnType<typeof setTimeout> | null = null

/** The first screen is drawn: what waits for it runs now. Later calls do nothing. */
export function markFirstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  if (limit !== null) clearTimeout(limit)
  limit = null
  const work = waiting
  waiting = []
  for (const job of work) job()
}

/** Runs `work` once the first screen is drawn (at once if it is). */
export function whenFirstScreenDrawn(work: () => void): void {
  if (drawn) return work()
  waiting.push(work)
  limit ??= setTimeout(markFirstScreenDrawn, FIRST_SCREEN_LIMIT_MS)
}
