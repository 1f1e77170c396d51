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
 * - `vite.config.ts`: the tree-shaking rule for `@ionic/core/components/ion-*.js` and the
 *   first-paint chunk, which leaves `node_modules/@ionic/core` to the automatic chunking.
 * - `src/core/ionic/defineControl.ts` and its controls (`src/core/ionic/*.ts`): copy what
 *   `@ionic/vue`'s own wrapper does (element defined before the first render, camel-case event
 *   names, host classes kept) and import `@ionic/core/components/ion-*.js` directly.
 * - `src/core/router/tabsStack.ts` corrects the navigation record of `@ionic/vue-router`'s
 *   internal `navManager` (`routerAction`, `routerDirection`, `routerAnimation`,
 *   `prevRouteLastPathname`) and relies on the `ion-page-hidden` class: run its unit tests and
 *   e2e/journeys/chatBack.e2e.ts.
 * - `src/main.ts` runs Ionic in "ios" mode on every platform, which the style strip relies on.
 */
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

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

/**
 * The app runs Ionic in its "ios" mode on every platform (main.ts), so each component's
 * stylesheets for the other modes are dead weight in the bundle: they are emptied at build time.
 * The build stops if fewer components than expected were stripped, e.g. after an Ionic upgrade
 * changed the compiled form.
 */
export function ionicSingleModeStyles(expected = SINGLE_MODE_COMPONENTS): Plugin {
  const componentFile = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/
  const stripped = new Set<string>()
  return {
    name: 'dalvora-ionic-single-mode-styles',
    apply: 'build',
    buildStart() {
      stripped.clear()
    },
    transform(code, id) {
      if (!componentFile.test(id)) return null
      let result: string | null
      try {
        result = stripMdStyles(code)
      } catch (error) {
        this.error(`${(error as Error).message}: ${id}`)
      }
      if (result === null) return null
      stripped.add(id)
      return { code: result, map: null }
    },
    buildEnd(error) {
      if (error === undefined && stripped.size < expected) {
        this.error(`unused mode stylesheets were stripped from ${stripped.size} Ionic files, ${expected} expected`)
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
  const ionicVue = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
  return {
    name: 'dalvora-ionic-lazy-overlays',
    apply: 'build',
    transform(code, id) {
      if (!ionicVue.test(id)) return null
      try {
        return { code: lazyOverlays(code), map: null }
      } catch (error) {
        this.error((error as Error).message)
      }
    },
  }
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
