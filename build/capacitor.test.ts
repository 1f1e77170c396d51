/*
 * Tries `webAtOnce` on the index files of the Capacitor packages installed in node_modules rather
 * than on written samples, so its pattern is held against code the build really meets. The first
 * test covers the indexes with a lazy import, the second two inputs that must give `null`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { webAtOnce } from './capacitor'

const scope = fileURLToPath(new URL('../node_modules/@capacitor/', import.meta.url))
const indexes = readdirSync(scope)
  .map((name) => ({ name, file: `${scope}${name}/dist/esm/index.js` }))
  .filter(({ file }) => existsSync(file))
  .map(({ name, file }) => ({ name, code: readFileSync(file, 'utf8') }))

describe('web implementations imported with their plugin', () => {
  it('turns every installed lazy web implementation into a static import', () => {
    const lazy = indexes.filter(({ code }) => code.includes("import('./web')"))
    // An empty list would pass the loop below without checking anything, so three plugins are
    // named that must be in it.
    expect(lazy.map(({ name }) => name)).toEqual(expect.arrayContaining(['preferences', 'network', 'app']))
    for (const { name, code } of lazy) {
      const patched = webAtOnce(code)!
      expect(() => parseAst(patched), name).not.toThrow()
      // The class name is read from the untouched code, so the checks below do not rest on the
      // rewrite's own match.
      const web = /new m\.(\w+Web)\(\)/.exec(code)![1]
      expect(patched, name).toMatch(new RegExp(`^import \\{ ${web} \\} from './web';$`, 'm'))
      expect(patched, name).not.toContain("import('./web')")
      expect(patched, name).toContain(`web: () => Promise.resolve().then(() => new ${web}()),`)
    }
  })

  it('leaves a plugin that already imports it, or has none, as it is', () => {
    const eager = indexes.find(({ name }) => name === 'camera')!
    expect(webAtOnce(eager.code)).toBeNull()
    expect(webAtOnce("export const x = import('./other')")).toBeNull()
  })
})
