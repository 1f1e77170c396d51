import type { Plugin } from 'vite'
import { rewriteModule } from './rewriteModule.ts'

const dynamicImport = /\bimport\(/g
const gestureImport = /\(await import\((["'])(\.\/p-[\w-]+\.js)\1\)\)\.(\w+)\b/

/**
 * Turns the router outlet's one import on demand, `(await import("./p-….js")).name`, of its
 * swipe-back gesture into a static import of that name. Throws if the outlet imports anything
 * else on demand, nothing, or in another form.
 */
export function outletGestureAtOnce(code: string): string {
  const found = gestureImport.exec(code)
  if (found === null || (code.match(dynamicImport) ?? []).length !== 1) {
    throw new Error('ion-router-outlet no longer imports exactly one module on demand as expected')
  }
  const [, , path, name] = found as unknown as [string, string, string, string]
  const local = `__dalvora_${name}`
  return `import { ${name} as ${local} } from ${JSON.stringify(path)};\n${code.replace(gestureImport, local)}`
}

/**
 * The router outlet fetches its swipe-back gesture (1 KB) once it has drawn, which on a first
 * screen is before that screen's picture has arrived: one more round trip in its way. Imported
 * statically, the gesture comes with the outlet in the first chunk. The build stops if the code
 * to change is not found.
 */
export function ionicOutletGestureAtOnce(): Plugin {
  return rewriteModule('dalvora-ionic-outlet-gesture-at-once', /@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/, outletGestureAtOnce)
}
