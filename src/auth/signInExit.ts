import type { RouteLocationRaw, Router } from 'vue-router'

/**
 * Where the sign-in screens were entered from: the history position of the start screen and the
 * path of the entry below it, as the router keeps them in the browser's history state.
 */
interface SignInEntry {
  position: number
  back: string | null
}

let entry: SignInEntry | null = null
let leaving = false

/**
 * True while a finished sign-in steps back onto the first sign-in screen to replace it: the
 * route guard and the screen's own check let that one step through.
 */
export const isLeavingSignIn = (): boolean => leaving

interface RouterHistoryState {
  position?: unknown
  back?: unknown
}

const historyState = (): RouterHistoryState => (window.history.state ?? {}) as RouterHistoryState

/** Called each time the sign-in start screen is shown. */
export function rememberSignInEntry(): void {
  const state = historyState()
  entry =
    typeof state.position === 'number'
      ? { position: state.position, back: typeof state.back === 'string' ? state.back : null }
      : null
}

function goBack(router: Router, steps: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
    router.go(-steps)
  })
}

/**
 * Leaves the sign-in screens for the destination of a finished sign-in without leaving them in
 * the history: otherwise the back button of the destination leads into a sign-in screen that a
 * signed-in user may no longer see. When the destination is the screen sign-in was entered from,
 * that screen (kept alive) is simply shown again; when it is another one, it is opened on top of
 * the screen sign-in was entered from. When sign-in was the first screen, the destination takes
 * its place.
 */
export async function leaveSignIn(router: Router, destination: RouteLocationRaw): Promise<void> {
  const here = historyState().position
  const from = entry
  entry = null
  if (!from || typeof here !== 'number' || here < from.position) {
    await router.replace(destination)
    return
  }
  if (from.back === null) {
    // Sign-in was the first screen: nothing lies behind it, so it becomes the destination.
    leaving = true
    try {
      if (here > from.position) await goBack(router, here - from.position)
      await router.replace(destination)
    } finally {
      leaving = false
    }
    return
  }
  await goBack(router, here - from.position + 1)
  const target = router.resolve(destination)
  const current = router.currentRoute.value
  if (current.fullPath === target.fullPath) return
  // The same screen asked for with another query (the submit form told to send) takes its own place.
  if (current.name !== undefined && current.name === target.name) await router.replace(destination)
  else await router.push(destination)
}
