import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** One wrapper moved out of `@ionic/vue`: its statement and the imports it needs. */
export interface IonicVueWrapper {
  name: string
  /** `import` statements of the wrapper's module (Vue, `@ionic/vue`'s helpers, the element). */
  imports: string[]
  statement: string
}

export const WRAPPER_PREFIX = '\0dalvora-ionic-vue:'
const HELPERS = ['defineContainer', 'defineOverlayContainer'] as const
const helperExport = (helper: string) => `__dalvora_${helper}`

/**
 * The end of the statement starting at `start`: the `;` after its brackets are balanced, skipping
 * strings and comments (the compiled file holds no regular expression literals in these).
 */
function statementEnd(code: string, start: number): number {
  let depth = 0
  for (let i = start; i < code.length; i++) {
    const c = code[i]!
    if (c === '/' && code[i + 1] === '/') i = code.indexOf('\n', i)
    else if (c === '/' && code[i + 1] === '*') i = code.indexOf('*/', i) + 1
    else if (c === '"' || c === "'" || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++
    } else if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') depth--
    else if (c === ';' && depth === 0) return i + 1
  }
  throw new Error('a wrapper of @ionic/vue no longer looks as expected')
}

/**
 * The component wrappers of `@ionic/vue` that can live in a module of their own: a top-level
 * `const IonX = /*@__PURE__*\/ define…(…);` that uses nothing of the file but Vue's functions, the
 * two wrapper helpers and the element's `defineCustomElement`. Wrappers that use the file's
 * own state (router outlet, tabs, app, icon, page, nav) stay where they are. Throws if none is found.
 */
export function ionicVueWrappers(code: string): Map<string, IonicVueWrapper> {
  const vueImport = /^import \{([^}]*)\} from 'vue';$/m.exec(code)
  if (vueImport === null || !HELPERS.every((helper) => new RegExp(`^const ${helper} = `, 'm').test(code))) {
    throw new Error('@ionic/vue no longer looks as expected')
  }
  const vueNames = vueImport[1]!.split(',').map((name) => name.trim()).filter(Boolean)
  const elements = new Map(
    [...code.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)].map(
      (m) => [m[1] ?? 'defineCustomElement', m[2]!],
    ),
  )
  const topLevel = new Set([...code.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]!))
  const wrappers = new Map<string, IonicVueWrapper>()
  for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (define\w+)\(/gm)) {
    const name = m[1]!
    const statement = code.slice(m.index, statementEnd(code, m.index))
    const words = new Set(statement.match(/[\w$]+/g))
    const uses = (id: string) => words.has(id)
    const foreign = [...topLevel].filter((id) => id !== name && !HELPERS.includes(id as never) && uses(id))
    const element = [...elements.keys()].filter(uses)
    // A wrapper the rest of the file names (other than in its export list) stays too.
    const rest = code.replace(statement, '').replace(/^export \{ Ion[^}]*\};$/m, '')
    if (foreign.length > 0 || element.length !== 1 || mentions(rest, name)) continue
    const helpers = HELPERS.filter(uses)
    const vue = vueNames.filter(uses)
    wrappers.set(name, {
      name,
      statement,
      imports: [
        ...(vue.length > 0 ? [`import { ${vue.join(', ')} } from 'vue';`] : []),
        ...(helpers.length > 0 ? [`import { ${helpers.map((h) => `${helperExport(h)} as ${h}`).join(', ')} } from '@ionic/vue';`] : []),
        `import { defineCustomElement as ${element[0]} } from '${elements.get(element[0]!)}';`,
      ],
    })
  }
  if (wrappers.size === 0) throw new Error('@ionic/vue no longer looks as expected: no component wrapper found')
  return wrappers
}

/**
 * `@ionic/vue` without the given wrappers: their statements, their names in the export list and
 * the element imports nothing else uses are gone; the wrapper helpers are exported for their new
 * modules.
 */
export function withoutWrappers(code: string, wrappers: ReadonlyMap<string, IonicVueWrapper>): string {
  let patched = code
  for (const { statement } of wrappers.values()) patched = patched.replace(statement, '')
  const exportList = /^export \{ (Ion[^}]*)\};$/m
  if (!exportList.test(patched)) throw new Error('the export list of @ionic/vue no longer looks as expected')
  patched = patched.replace(exportList, (_all, names: string) => {
    const kept = names.split(',').map((n) => n.trim()).filter((n) => n && !wrappers.has(n))
    return `export { ${kept.join(', ')} };`
  })
  patched = patched.replace(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '@ionic\/core\/components\/[\w-]+\.js';\n/gm,
    (line, alias: string | undefined) => (mentions(patched.replace(line, ''), alias ?? 'defineCustomElement') ? line : ''),
  )
  return `${patched}\nexport { ${HELPERS.map((h) => `${h} as ${helperExport(h)}`).join(', ')} };\n`
}

/** Whether `code` names the identifier `id` (which may hold `$`). */
function mentions(code: string, id: string): boolean {
  return new RegExp(`(?<![\\w$])${id.replace(/\$/g, '\\$')}(?![\\w$])`).test(code)
}

const ionicVueImports = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g

/** Turns a module's named imports of moved wrappers from `@ionic/vue` into imports of their modules. */
export function splitWrapperImports(code: string, wrappers: ReadonlyMap<string, IonicVueWrapper>): string {
  return code.replace(ionicVueImports, (statement, names: string) => {
    const bindings = names.split(',').map((name) => name.trim()).filter(Boolean)
    const moved = bindings.filter((binding) => wrappers.has(binding.split(/\s+as\s+/)[0]!))
    if (moved.length === 0) return statement
    const kept = bindings.filter((binding) => !moved.includes(binding))
    return [
      ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
      ...moved.map((binding) => {
        const [name, local] = binding.split(/\s+as\s+/)
        return `import { ${name}${local ? ` as ${local}` : ''} } from '${WRAPPER_PREFIX}${name}';`
      }),
    ].join('')
  })
}

/**
 * `@ionic/vue` is one module holding the wrapper of every Ionic element, so the first screen
 * loads (and defines) every element any screen uses. Here the wrappers that stand alone move
 * into one module each, imported by the screens that use them, and the bundler puts each element
 * with those screens. The build stops if `@ionic/vue` no longer looks as expected.
 */
export function ionicVuePerComponent(): Plugin {
  let wrappers: Map<string, IonicVueWrapper> | undefined
  const ionicVue = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
  const load = async (ctx: { resolve: (s: string, i?: string) => Promise<{ id: string } | null>; error: (m: string) => never }, importer: string) => {
    if (wrappers !== undefined) return wrappers
    const resolved = await ctx.resolve('@ionic/vue', importer)
    if (resolved === null) ctx.error('@ionic/vue not found')
    try {
      wrappers = ionicVueWrappers(readFileSync(resolved.id, 'utf8'))
    } catch (error) {
      ctx.error((error as Error).message)
    }
    return wrappers
  }
  return {
    name: 'dalvora-ionic-vue-per-component',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (ionicVue.test(id)) {
        const all = await load(this, id)
        try {
          return { code: withoutWrappers(code, all), map: null }
        } catch (error) {
          this.error((error as Error).message)
        }
      }
      if (!code.includes('@ionic/vue') || id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id)) return null
      const patched = splitWrapperImports(code, await load(this, id))
      return patched === code ? null : { code: patched, map: null }
    },
    resolveId(source) {
      return source.startsWith(WRAPPER_PREFIX) ? { id: source, moduleSideEffects: false } : null
    },
    load(id) {
      if (!id.startsWith(WRAPPER_PREFIX)) return null
      const wrapper = wrappers?.get(id.slice(WRAPPER_PREFIX.length))
      if (wrapper === undefined) return null
      return `${wrapper.imports.join('\n')}\n${wrapper.statement}\nexport { ${wrapper.name} };\n`
    },
  }
}
