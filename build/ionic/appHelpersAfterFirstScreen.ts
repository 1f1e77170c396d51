import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { rewriteModule } from './rewriteModule.ts'

/** The app's module that says when the first screen is drawn. */
export const FIRST_SCREEN_MODULE = fileURLToPath(new URL('../../src/core/utils/firstScreen.ts', import.meta.url))

const appIdle = /rIC\((\w)\)\{("requestIdleCallback"in window\?window\.requestIdleCallback\(\1\):this\.loadTimeout=setTimeout\(\1,32\))\}/

/**
 * Makes `ion-app` start its helpers (tap highlight, status-bar tap, input shims, hardware back
 * button, keyboard assist, focus rings: six modules fetched on demand) once the app's first screen
 * is drawn (`whenFirstScreenDrawn` of the module `firstScreen`), then in an idle moment as before.
 * Throws if the code to change is not found.
 */
export function appHelpersAfterFirstScreen(code: string, firstScreen: string): string {
  if (!appIdle.test(code)) throw new Error('ion-app no longer starts its helpers in an idle moment as expected')
  return `import { whenFirstScreenDrawn as __dalvora_whenFirstScreenDrawn } from ${JSON.stringify(firstScreen)};\n${code.replace(
    appIdle,
    (_match, callback: string, idle: string) => `rIC(${callback}){__dalvora_whenFirstScreenDrawn(()=>{${idle}})}`,
  )}`
}

/**
 * `ion-app` fetches its helpers in the first idle moment after it has drawn, which on a first
 * screen waiting for its picture comes before the picture: six requests in its way. Here they
 * wait until the first screen is drawn (`src/core/utils/firstScreen.ts`). The build stops if the
 * code to change is not found.
 */
export function ionicAppHelpersAfterFirstScreen(firstScreen = FIRST_SCREEN_MODULE): Plugin {
  return rewriteModule('dalvora-ionic-app-helpers-after-first-screen', /@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/, (code) =>
    appHelpersAfterFirstScreen(code, firstScreen),
  )
}
