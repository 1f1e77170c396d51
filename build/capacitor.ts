/**
 * A Capacitor plugin loads its web implementation with `import('./web')` on first use. On the web
 * that is one more round trip before, say, the first storage read and so before the first request
 * can leave. Here the web implementation is imported with the plugin instead, as some plugins
 * (camera, clipboard) already do themselves; a phone build carries a few unused kilobytes for it.
 */
import type { Plugin } from 'vite'

const pluginIndex = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/
const lazyWeb = /\bimport\((['"])\.\/web\1\)\.then\(\(m\) => new m\.(\w+)\(\)\)/

/**
 * The plugin index with its web implementation imported up front; `null` when it loads none in
 * the known form (`import('./web').then((m) => new m.NameWeb())`).
 */
export function webAtOnce(code: string): string | null {
  const lazy = lazyWeb.exec(code)
  if (lazy === null) return null
  const name = lazy[2]!
  return `import { ${name} } from './web';\n${code.replace(lazyWeb, `Promise.resolve().then(() => new ${name}())`)}`
}

export function capacitorWebAtOnce(): Plugin {
  return {
    name: 'dalvora-capacitor-web-at-once',
    apply: 'build',
    transform(code, id) {
      if (!pluginIndex.test(id)) return null
      const patched = webAtOnce(code)
      return patched === null ? null : { code: patched, map: null }
    },
  }
}
