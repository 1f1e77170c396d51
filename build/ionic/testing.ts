import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// What the tests of these plugins share. They run over the Ionic sources actually installed, so
// an upgrade that changes what the patches expect fails there first.
export const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url))
export const componentsDir = `${modules}@ionic/core/components/`

/** The compiled files of the installed `@ionic/core/components`. */
export const components = readdirSync(componentsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, code: readFileSync(componentsDir + name, 'utf8') }))
export const ionicVue = readFileSync(`${modules}@ionic/vue/dist/index.js`, 'utf8')
export const icons = readFileSync(`${modules}ionicons/icons/index.mjs`, 'utf8')

/** Calls one hook of a plugin the way the bundler would, with only the context it uses. */
export function call(plugin: Plugin, hook: 'buildStart' | 'transform' | 'load', context: object, ...args: unknown[]): unknown {
  const handler = plugin[hook] as unknown
  const fn = (typeof handler === 'function' ? handler : (handler as { handler: unknown }).handler) as (...a: unknown[]) => unknown
  return fn.apply(context, args)
}
