import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Icon name -> its source text (a quoted data URL). Throws if any export is in another form. */
export function parseIcons(source: string): Map<string, string> {
  const icons = new Map([...source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)].map((m) => [m[1]!, m[2]!]))
  if (icons.size === 0 || icons.size !== (source.match(/^export /gm)?.length ?? 0)) {
    throw new Error('ionicons/icons no longer looks as expected')
  }
  return icons
}

const namedIconImports = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g

/**
 * Turns named imports from `ionicons/icons` into constants holding those icons; a statement naming
 * anything that is not a known icon is kept as it is.
 */
export function inlineIconImports(code: string, icons: ReadonlyMap<string, string>): string {
  return code.replace(namedIconImports, (statement, names: string) => {
    const bindings = names.split(',').map((name) => name.trim()).filter(Boolean).map((name) => name.split(/\s+as\s+/))
    if (bindings.some(([icon]) => !icons.has(icon!))) return statement
    return bindings.map(([icon, local]) => `const ${local ?? icon} = ${icons.get(icon!)};`).join('')
  })
}

/**
 * `ionicons/icons` is one module holding every icon, so every icon any screen imports lands in
 * the first chunk. Here a module's named imports from it become constants in that module: an
 * icon is a string of a few hundred bytes, which goes with the screens that draw it. As modules
 * of their own, an icon two screens share would be a file of its own, fetched with the first
 * screen as one more request. Other forms of import keep the original module. The build stops if
 * that file no longer looks as expected.
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined
  return {
    name: 'dalvora-ionicons-per-icon',
    apply: 'build',
    async transform(code, id) {
      if (!code.includes('ionicons/icons') || id.startsWith('\0')) return null
      if (icons === undefined) {
        const resolved = await this.resolve('ionicons/icons', id)
        if (resolved === null) this.error('ionicons/icons not found')
        try {
          icons = parseIcons(readFileSync(resolved.id, 'utf8'))
        } catch (error) {
          this.error((error as Error).message)
        }
      }
      const patched = inlineIconImports(code, icons)
      return patched === code ? null : { code: patched, map: null }
    },
  }
}
