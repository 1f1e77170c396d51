/**
 * Build plugins that rewrite Ionic's own code to keep the first paint small.
 *
 * Upgrade checklist: after changing the version of @ionic/core, @ionic/vue or ionicons, run
 * `npx vitest run --project build` (the tests read the installed sources) and check each place
 * that relies on Ionic internals:
 * - `ionicSingleModeStyles` (here): Stencil's `static get style(){return{ios:…,md:…}}` (quoted either way) in
 *   `@ionic/core/components/*.js`; `SINGLE_MODE_COMPONENTS` is how many files carry one per mode.
 * - `ionicLazyOverlays` (here): `const modalController = createController(defineCustomElement$N,
 *   modalController$1, true)` (popover alike; alert, toast, loading and action sheet without
 *   `true`) and `VueDelegate` in `@ionic/vue/dist/index.js`.
 * - `ioniconsPerIcon` (here): `ionicons/icons` is a list of `export const name = "data:…"`.
 * - `ionicVuePerComponent` (here): the wrappers of `@ionic/vue/dist/index.js`, each a top-level
 *   `const IonX = /*@__PURE__*\/ defineContainer(…)` (or `defineOverlayContainer`, or
 *   `defineComponent` for the back button) next to `import { defineCustomElement as … } from
 *   '@ionic/core/components/ion-x.js'`, and its `export { Ion… }` list.
 * - `ionicOutletGestureAtOnce` (here): `ion-router-outlet.js` imports its swipe-back gesture with
 *   one `import("./p-….js")` of a module exporting `createSwipeBackGesture`.
 * - `ionicTabsElementsWithTheirLayout` (here): `@ionic/vue/dist/index.js` imports each of
 *   `TAB_ELEMENTS` once, as `import { defineCustomElement as defineCustomElement$N } from
 *   '@ionic/core/components/ion-tab….js';`, and only its tab wrappers' `setup` calls those; the tabs layout
 *   (`src/core/layout/tabsElements.ts`) defines the same elements.
 * - `ionicAppHelpersAfterFirstScreen` (here): `ion-app.js` starts its helpers in one method
 *   `rIC(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}`.
 * - `vite.config.ts`: the tree-shaking rule for `@ionic/core/components/ion-*.js` and the
 *   first-paint chunk, which takes the Ionic elements the first screen's modules import.
 * - `src/core/ionic/defineControl.ts` and its controls (`src/core/ionic/*.ts`): copy what
 *   `@ionic/vue`'s own wrapper does (element defined before the first render, camel-case event
 *   names, host classes kept) and import `@ionic/core/components/ion-*.js` directly.
 * - `src/core/router/tabsStack.ts` corrects the navigation record of `@ionic/vue-router`'s
 *   internal `navManager` (`routerAction`, `routerDirection`, `routerAnimation`,
 *   `prevRouteLastPathname`) and relies on the `ion-page-hidden` class: run its unit tests and
 *   e2e/journeys/chatBack.e2e.ts.
 * - `src/main.ts` runs Ionic in "ios" mode on every platform, which the style strip relies on.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The app's module that says when the first screen is drawn. */
export const FIRST_SCREEN_MODULE = fileURLToPath(new URL('../src/core/utils/firstScreen.ts', import.meta.url))

/** Compiled files of the installed @ionic/core holding a component with a stylesheet per mode. */
export const SINGLE_MODE_COMPONENTS = 67

const quoted = String.raw`(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')`
const modeStyles = String.raw`static get style\(\)\{return\{((?:\w+:${quoted},)*\w+:${quoted})\}`
// Looser than the strip, so that a getter in a form the strip does not know stops the build.
const anyModeStyles = /static get style\(\)\s*\{\s*return\s*\{/

/**
 * Empties every stylesheet but the "ios" one of a compiled Ionic component ("md", and "ionic"
 * where there is one). Returns `null` for code without a stylesheet per mode; throws if the
 * getter is there but not in the expected form.
 */
export function stripMdStyles(code: string): string | null {
  if (!anyModeStyles.test(code)) return null
  let found = 0
  const stripped = code.replace(new RegExp(modeStyles, 'g'), (getter: string, list: string) => {
    const modes = [...list.matchAll(new RegExp(String.raw`(?:^|,)(\w+):(${quoted})`, 'g'))].map((m) => [m[1]!, m[2]!])
    if (!modes.some(([mode]) => mode === 'ios') || modes.length < 2) return getter
    found += 1
    return `static get style(){return{${modes.map(([mode, style]) => `${mode}:${mode === 'ios' ? style : '""'}`).join(',')}}`
  })
  if (found === 0) throw new Error('the style getter of an Ionic component no longer looks as expected')
  return stripped
}

/** The directory of the installed `@ionic/core/components`. */
export const IONIC_COMPONENTS_DIR = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'))

/**
 * The app runs Ionic in its "ios" mode on every platform (main.ts), so each component's
 * stylesheets for the other modes are dead weight in the bundle: they are emptied at build time.
 * The build stops if fewer of the installed components than expected carry them in the form the
 * strip knows, e.g. after an Ionic upgrade changed the compiled form; the build itself only
 * loads the components the screens use.
 */
export function ionicSingleModeStyles(expected = SINGLE_MODE_COMPONENTS, componentsDir = IONIC_COMPONENTS_DIR): Plugin {
  const componentFile = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/
  return {
    name: 'dalvora-ionic-single-mode-styles',
    apply: 'build',
    buildStart() {
      let strippable = 0
      for (const name of readdirSync(componentsDir)) {
        if (!name.endsWith('.js')) continue
        try {
          if (stripMdStyles(readFileSync(join(componentsDir, name), 'utf8')) !== null) strippable += 1
        } catch (error) {
          this.error(`${(error as Error).message}: ${name}`)
        }
      }
      if (strippable < expected) {
        this.error(`unused mode stylesheets can be stripped from ${strippable} Ionic files, ${expected} expected`)
      }
    },
    transform(code, id) {
      if (!componentFile.test(id)) return null
      let result: string | null
      try {
        result = stripMdStyles(code)
      } catch (error) {
        this.error(`${(error as Error).message}: ${id}`)
      }
      return result === null ? null : { code: result, map: null }
    },
  }
}

/**
 * A build plugin that rewrites the one module whose id matches `file` with `patch`; a patch that
 * throws (the code to change is not found) stops the build with its message.
 */
function rewriteModule(name: string, file: RegExp, patch: (code: string) => string): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null
      try {
        return { code: patch(code), map: null }
      } catch (error) {
        this.error((error as Error).message)
      }
    },
  }
}

/** The overlay controllers whose element is fetched on the first `create()`. */
export const OVERLAYS = [
  { name: 'modalController', tag: 'ion-modal', delegate: true },
  { name: 'popoverController', tag: 'ion-popover', delegate: true },
  // The offline warning is a toast: the web build's service worker holds every chunk, and a
  // phone build has them on the device, so a toast never waits for the network.
  { name: 'alertController', tag: 'ion-alert', delegate: false },
  { name: 'toastController', tag: 'ion-toast', delegate: false },
  { name: 'loadingController', tag: 'ion-loading', delegate: false },
  { name: 'actionSheetController', tag: 'ion-action-sheet', delegate: false },
] as const

/**
 * Makes `@ionic/vue`'s overlay controllers (modal, popover, alert, toast, loading, action sheet)
 * load their element on the first `create()`. Throws if the code to change is not found.
 */
export function lazyOverlays(code: string): string {
  if (!/\bconst VueDelegate = /.test(code)) throw new Error('VueDelegate of @ionic/vue no longer looks as expected')
  let patched = code
  for (const { name, tag, delegate } of OVERLAYS) {
    const eager = new RegExp(
      `const ${name} = /\\*@__PURE__\\*/ createController\\(defineCustomElement\\$\\w+, (${name}\\$1)${delegate ? ', true' : ''}\\);`,
    )
    if (!eager.test(patched)) throw new Error(`${name} of @ionic/vue no longer looks as expected`)
    patched = patched.replace(
      eager,
      `const ${name} = /*@__PURE__*/ createLazyOverlayController(() => import('@ionic/core/components/${tag}.js'), $1, ${delegate});`,
    )
  }
  return `${patched}
function createLazyOverlayController(load, controller, useDelegate) {
    const delegate = useDelegate ? VueDelegate() : undefined;
    const create = controller.create.bind(controller);
    controller.create = (options) => load().then((element) => {
        element.defineCustomElement();
        return create(Object.assign(Object.assign({}, options), { delegate }));
    });
    return controller;
}
`
}

/**
 * `@ionic/vue` defines the element of each overlay controller up front, which puts them in
 * the first chunk although the first screen opens none of them (the toast and alert controllers
 * are only named by start-up code). Here their controllers fetch the element when the first overlay
 * is created (Ionic's `create()` is asynchronous anyway), and a failed fetch rejects `create()`.
 * The build stops if the code to change is not found, e.g. after an Ionic upgrade.
 */
export function ionicLazyOverlays(): Plugin {
  return rewriteModule('dalvora-ionic-lazy-overlays', /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/, lazyOverlays)
}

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

/**
 * The tab elements defined by the tabs layout's own module instead of `@ionic/vue`: those its
 * wrappers define when they are first drawn. (`ion-tab`'s wrapper defines it as the module loads.)
 */
export const TAB_ELEMENTS = ['ion-tabs', 'ion-tab-bar', 'ion-tab-button'] as const
export const TABS_ELEMENTS_MODULE = fileURLToPath(new URL('../src/core/layout/tabsElements.ts', import.meta.url))

/**
 * Takes `@ionic/vue`'s imports of the tab elements out: each `defineCustomElement$N` its tab
 * wrappers call becomes a check that the element is already defined, which the tabs layout's
 * module (`TABS_ELEMENTS_MODULE`) does when it loads. Throws if an import is not found once.
 */
export function tabsElementsWithTheirLayout(code: string): string {
  let patched = code
  for (const tag of TAB_ELEMENTS) {
    const imports = new RegExp(
      String.raw`^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from (["'])@ionic/core/components/${tag}\.js\2;$`,
      'gm',
    )
    const found = [...patched.matchAll(imports)]
    if (found.length !== 1) throw new Error(`@ionic/vue no longer imports ${tag} as expected`)
    // Called only inside a function (a wrapper's setup, indented), never as the module loads.
    const name = found[0]![1]!.replace('$', '\\$')
    const uses = patched.match(new RegExp(String.raw`\b${name}\b`, 'g'))?.length ?? 0
    const calls = patched.match(new RegExp(String.raw`^[ \t]+${name}\(\);$`, 'gm'))?.length ?? 0
    if (calls === 0 || uses !== calls + 1) throw new Error(`@ionic/vue no longer defines ${tag} only where its wrapper is drawn`)
    patched = patched.replace(imports, (_match, local: string) => `const ${local} = () => __dalvora_definedByTabsLayout(${JSON.stringify(tag)});`)
  }
  const check = [
    'const __dalvora_definedByTabsLayout = (tag) => {',
    '  if (customElements.get(tag) === undefined) throw new Error(`<${tag}> is defined by src/core/layout/tabsElements.ts: import it where the tabs are drawn`);',
    '};',
    '',
  ].join('\n')
  return check + patched
}

/**
 * `@ionic/vue` imports the tab elements for its tab wrappers, so an address that never shows
 * the tabs (an ad opened by a link) still loads them with the app's first chunk. Here the tabs
 * layout defines them itself and they travel with the ads list's code. The build stops if the
 * code to change is not found.
 */
export function ionicTabsElementsWithTheirLayout(): Plugin {
  return rewriteModule('dalvora-ionic-tabs-elements-with-their-layout', /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/, tabsElementsWithTheirLayout)
}

/** Icon name -> its source text (a quoted data URL). Throws if any export is in another form. */
export function parseIcons(source: string): Map<string, string> {
  const icons = new Map([...source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)].map((m) => [m[1]!, m[2]!]))
  if (icons.size === 0 || icons.size !== (source.match(/^export /gm)?.length ?? 0)) {
    throw new Error('ionicons/icons no longer looks as expected')
  }
  return icons
}

const namedIconImports = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g
export const ICON_PREFIX = '\0dalvora-ionicon:'

/**
 * Turns named imports from `ionicons/icons` into one import per icon; a statement naming anything
 * that is not a known icon is kept as it is.
 */
export function splitIconImports(code: string, icons: ReadonlyMap<string, string>): string {
  return code.replace(namedIconImports, (statement, names: string) => {
    const bindings = names.split(',').map((name) => name.trim()).filter(Boolean).map((name) => name.split(/\s+as\s+/))
    if (bindings.some(([icon]) => !icons.has(icon!))) return statement
    return bindings.map(([icon, local]) => `import ${local ?? icon} from '${ICON_PREFIX}${icon}';`).join('')
  })
}

/**
 * `ionicons/icons` is one module holding every icon, so every icon any screen imports lands in
 * the first chunk. Here a module's named imports from it become imports of one module per icon,
 * which the bundler puts with the screens that use it. Other forms of import keep the original
 * module. The build stops if that file no longer looks as expected.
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
      const patched = splitIconImports(code, icons)
      return patched === code ? null : { code: patched, map: null }
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? { id: source, moduleSideEffects: false } : null
    },
    load(id) {
      return id.startsWith(ICON_PREFIX) ? `export default ${icons?.get(id.slice(ICON_PREFIX.length))}` : null
    },
  }
}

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
