/*
 * Runs the build's rewrites of Ionic and ionicons over source text read from `node_modules` while
 * the tests are collected. The blocks patch that text, then check the result by parsing it or
 * matching what must have changed and what must have stayed. Doctored copies of the same text, or
 * short made-up snippets, must make the rewrites throw, which is how a build learns that a pattern
 * has stopped matching. Plugin hooks run without a bundler: `call` invokes them with a small
 * context object whose `error` throws. Several blocks patch while being collected, so a rewrite
 * that throws there fails before its tests run.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseAst, type Plugin } from 'vite'
import { describe, expect, it } from 'vitest'
import {
  appHelpersAfterFirstScreen,
  FIRST_SCREEN_MODULE,
  ICON_PREFIX,
  ionicSingleModeStyles,
  ionicVuePerComponent,
  ionicVueWrappers,
  lazyOverlays,
  OVERLAYS,
  outletGestureAtOnce,
  parseIcons,
  SINGLE_MODE_COMPONENTS,
  TAB_ELEMENTS,
  TABS_ELEMENTS_MODULE,
  tabsElementsWithTheirLayout,
  splitIconImports,
  splitWrapperImports,
  stripMdStyles,
  withoutWrappers,
  WRAPPER_PREFIX,
} from './ionic'

// These run over the Ionic sources actually installed, so an upgrade that changes what the
// patches expect fails here first.
const modules = fileURLToPath(new URL('../node_modules/', import.meta.url))
/**
 * Ends in a slash because `modules` does, so file names can be appended directly.
 */
const componentsDir = `${modules}@ionic/core/components/`
const components = readdirSync(componentsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, code: readFileSync(componentsDir + name, 'utf8') }))
/**
 * The tests share this string and never change it: doctoring and patching return new strings.
 */
const ionicVue = readFileSync(`${modules}@ionic/vue/dist/index.js`, 'utf8')
const icons = readFileSync(`${modules}ionicons/icons/index.mjs`, 'utf8')

/**
 * A whole string literal in either quote, stepping over escapes, so `"a\"b"` is one match. The
 * alternation has no group of its own: a pattern using it must wrap it in one, or the `|` would
 * split that pattern in two.
 */
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`
/** Every mode's stylesheet of every style getter in the code: `[mode, quoted text]`. */
const modeStyles = (code: string) =>
  [...code.matchAll(new RegExp(String.raw`static get style\(\)\{return\{((?:\w+:(?:${QUOTED}),)*\w+:(?:${QUOTED}))\}`, 'g'))].flatMap((getter) =>
    [...getter[1]!.matchAll(new RegExp(String.raw`(?:^|,)(\w+):(${QUOTED})`, 'g'))].map((m): [string, string] => [m[1]!, m[2]!]),
  )

describe('stripping the stylesheets of the modes the app does not use', () => {
  // `null` means a file without a stylesheet per mode and is dropped. The original code stays
  // beside the result so that the tests can compare the two.
  const stripped = components.map(({ name, code }) => ({ name, code, result: stripMdStyles(code) })).filter((c) => c.result !== null)

  it('finds every installed component that carries a stylesheet per mode, whichever quotes they use', () => {
    // Exact, where the plugin accepts more than expected: an upgrade that adds such a component
    // passes the build's own count but fails here, so the constant gets updated.
    expect(stripped).toHaveLength(SINGLE_MODE_COMPONENTS)
    // `style[0]` is the opening quote. Both kinds must occur, or one branch of the quoted-string
    // pattern would go untested on real files.
    const quotes = new Set(stripped.flatMap(({ code }) => modeStyles(code).map(([, style]) => style[0])))
    expect(quotes).toEqual(new Set(['"', "'"]))
  })

  it('empties every stylesheet but the "ios" one, which stays as it was', () => {
    for (const { name, code, result } of stripped) {
      const before = modeStyles(code)
      expect(before.length, name).toBeGreaterThan(1)
      // Mode names and their order must survive too: `[['ios', '"a"'], ['md', '"b"']]` has to
      // become `[['ios', '"a"'], ['md', '""']]`.
      expect(modeStyles(result!), name).toEqual(before.map(([mode, style]) => [mode, mode === 'ios' ? style : '""']))
    }
  })

  it('passes code without a two-mode stylesheet through', () => {
    // This getter returns a plain string, not an object of modes, so even the looser check does
    // not match and the answer is `null`, not an error.
    expect(stripMdStyles('static get style(){return":host{display:block}"}')).toBeNull()
  })

  // All four pass the looser check, yet nothing gets stripped: three do not fit the strict
  // pattern, and the one without "ios" fits it but is put back unchanged. The count of stripped
  // getters stays 0, which is what throws.
  it.each([
    ['a template literal', 'static get style(){return{ios:`:host{color:red}`,md:`:host{color:blue}`}}'],
    ['an imported stylesheet', 'static get style(){return{ios:iosStyle,md:mdStyle}}'],
    ['no "ios" stylesheet', 'static get style(){return{md:":host{}",ionic:":host{}"}}'],
    ['spaces in the getter', 'static get style() { return { ios: ":host{}", md: ":host{}" } }'],
  ])('stops on a doctored getter using %s', (_case, code) => {
    expect(() => stripMdStyles(code)).toThrow(/no longer looks as expected/)
  })

  it('stops the build when fewer installed components than expected carry a stylesheet per mode', () => {
    // Must throw, as the bundler's own `error` never returns; the hook relies on not running on
    // after it.
    const context = { error: (message: string) => { throw new Error(message) } }
    // Asking for one more than is installed leaves the count one short, the smallest shortfall
    // that must stop the build.
    expect(() => call(ionicSingleModeStyles(SINGLE_MODE_COMPONENTS + 1, componentsDir), 'buildStart', context)).toThrow(
      `stripped from ${SINGLE_MODE_COMPONENTS} Ionic files, ${SINGLE_MODE_COMPONENTS + 1} expected`,
    )
    expect(() => call(ionicSingleModeStyles(SINGLE_MODE_COMPONENTS, componentsDir), 'buildStart', context)).not.toThrow()
  })

  it('strips what the build loads', () => {
    const plugin = ionicSingleModeStyles()
    const context = { error: (message: string) => { throw new Error(message) } }
    const id = `${componentsDir}${stripped[0]!.name}`
    expect(call(plugin, 'transform', context, stripped[0]!.code, id)).toMatchObject({ code: stripped[0]!.result })
    // The file need not exist, since the hook gets its code as an argument. `null` tells the
    // bundler to leave the module as it is.
    expect(call(plugin, 'transform', context, 'export const x = 1', `${componentsDir}p-x.js`)).toBeNull()
  })
})

describe('lazy overlay controllers', () => {
  it('patches the installed @ionic/vue', () => {
    const patched = lazyOverlays(ionicVue)
    for (const { name, tag, delegate } of OVERLAYS) {
      // `$1` here is literal text, part of Ionic's own local name such as `modalController$1`; a
      // template literal fills in just `${…}`.
      expect(patched).toContain(`const ${name} = /*@__PURE__*/ createLazyOverlayController(() => import('@ionic/core/components/${tag}.js'), ${name}$1, ${delegate});`)
      expect(patched).not.toMatch(new RegExp(`createController\\(defineCustomElement\\$\\w+, ${name}\\$1`))
    }
    // The function is appended below the constants that call it as the module loads. That works
    // because a function declaration is hoisted; a `const` arrow function in its place would
    // throw.
    expect(patched).toContain('function createLazyOverlayController(load, controller, useDelegate)')
  })

  // The third column is the name the error must mention, so a row cannot pass on another
  // controller's failure. In the popover row `$2` stays literal, because a plain-string search has
  // no capture groups.
  it.each([
    ['the modal controller defined another way', (code: string) => code.replace(/(const modalController = \/\*@__PURE__\*\/ createController\(defineCustomElement\$\w+, modalController\$1), true\)/, '$1)'), /modalController/],
    ['the popover controller renamed', (code: string) => code.replaceAll('popoverController$1', 'popoverController$2'), /popoverController/],
    ['the toast controller given a delegate', (code: string) => code.replace(/(const toastController = \/\*@__PURE__\*\/ createController\(defineCustomElement\$\w+, toastController\$1)\)/, '$1, true)'), /toastController/],
    ['VueDelegate gone', (code: string) => code.replaceAll('VueDelegate', 'ViewDelegate'), /VueDelegate/],
  ])('stops on a doctored source with %s', (_case, doctor, message) => {
    const doctored = doctor(ionicVue)
    // Shows that the doctoring took hold. Without it, a replacement that no longer matches would
    // look like a patch that fails to throw.
    expect(doctored).not.toBe(ionicVue)
    expect(() => lazyOverlays(doctored)).toThrow(message)
  })
})

describe('the router outlet\'s swipe-back gesture imported at once', () => {
  const outlet = components.find(({ name }) => name === 'ion-router-outlet.js')!.code

  it('patches the installed outlet: one static import of the gesture, no import on demand', () => {
    const patched = outletGestureAtOnce(outlet)
    expect(() => parseAst(patched)).not.toThrow()
    // The added static import is written `import {`, so this pattern finds just the on-demand
    // form.
    expect(patched).not.toMatch(/\bimport\(/)
    const [, path] = /^import \{ createSwipeBackGesture as __dalvora_createSwipeBackGesture \} from "(\.\/p-[\w-]+\.js)";$/m.exec(patched)!
    // `slice(2)` drops the leading `./`. The chunk must really export the name, since a static
    // import of a missing export breaks the bundle.
    expect(readFileSync(componentsDir + path!.slice(2), 'utf8')).toMatch(/export\s*\{[^}]*\bas createSwipeBackGesture\b/)
    expect(patched).toContain('this.gesture=__dalvora_createSwipeBackGesture(')
  })

  // The first row leaves the gesture in place but raises the count of on-demand imports to 2. The
  // last keeps the count at 1, but the added space defeats the exact pattern, so both conditions
  // of the check are exercised.
  it.each([
    ['a second import on demand', (code: string) => `${code}\nconst later = () => import("./p-other.js");`],
    ['none left', (code: string) => code.replace(/\bimport\((["'])\.\/p-[\w-]+\.js\1\)/, 'Promise.resolve({})')],
    ['the gesture taken another way', (code: string) => code.replace('(await import("./p-', '(await import( "./p-')],
  ])('stops on a doctored source with %s', (_case, doctor) => {
    const doctored = doctor(outlet)
    expect(doctored).not.toBe(outlet)
    expect(() => outletGestureAtOnce(doctored)).toThrow(/ion-router-outlet/)
  })
})

describe('the tab elements defined by the tabs layout', () => {
  it('patches the installed @ionic/vue: no import of a tab element, each wrapper checks its element instead', () => {
    const patched = tabsElementsWithTheirLayout(ionicVue)
    expect(() => parseAst(patched)).not.toThrow()
    for (const tag of TAB_ELEMENTS) {
      expect(patched).not.toContain(`@ionic/core/components/${tag}.js`)
      // The local name is kept and now holds the check, so the calls in the wrappers' `setup` need
      // no change.
      expect(patched).toMatch(new RegExp(String.raw`^const defineCustomElement\$\w+ = \(\) => __dalvora_definedByTabsLayout\("${tag}"\);$`, 'm'))
    }
    // The other elements, ion-tab among them, stay as they were; so do the wrappers' exports.
    expect(patched).toContain("from '@ionic/core/components/ion-tab.js';")
    expect(patched).toContain("from '@ionic/core/components/ion-app.js';")
    const wrappers = patched.slice(patched.lastIndexOf('export {'))
    for (const name of ['IonTabs', 'IonTabBar', 'IonTabButton']) expect(wrappers).toMatch(new RegExp(String.raw`\b${name}\b`))
    // The module the tabs layout loads defines exactly those elements.
    const layoutModule = readFileSync(TABS_ELEMENTS_MODULE, 'utf8')
    // Sorted because the order of imports does not matter, and copied first because `sort` would
    // reorder the shared `TAB_ELEMENTS`. An element missing, extra or imported twice fails.
    expect([...layoutModule.matchAll(/from '@ionic\/core\/components\/(ion-[\w-]+)\.js'/g)].map((m) => m[1]).sort()).toEqual([...TAB_ELEMENTS].sort())
  })

  it('the check throws for an element nobody defined and passes once it is', () => {
    const patched = tabsElementsWithTheirLayout(ionicVue)
    // The check is put in front of the module, so the first `};` closes it; adding 2 takes in
    // those two characters.
    const check = patched.slice(0, patched.indexOf('};') + 2)
    const defined = new Set<string>()
    // `customElements` is a parameter here, which lets the check run without a browser against the
    // registry passed in.
    const definedByTabsLayout = new Function('customElements', `${check}\nreturn __dalvora_definedByTabsLayout`)({
      get: (tag: string) => (defined.has(tag) ? class {} : undefined),
    }) as (tag: string) => void
    expect(() => definedByTabsLayout('ion-tabs')).toThrow(/ion-tabs.*src\/core\/layout\/tabsElements\.ts/)
    // The same function is called again afterwards, so it must look the element up at the time of
    // the call and not remember the first answer.
    defined.add('ion-tabs')
    expect(() => definedByTabsLayout('ion-tabs')).not.toThrow()
  })

  // The last row adds an unindented call. With one import and one indented call, uses are 2 and
  // calls 1, which passes as 2 = 1 + 1; the extra call makes uses 3 and is refused. This needs
  // `$1g` to be the local name of a tab element in the installed file, so an upgrade may require
  // another suffix.
  it.each([
    ['an element imported twice', (code: string) => `${code}\nimport { defineCustomElement as defineCustomElement$zz } from '@ionic/core/components/ion-tabs.js';`],
    ['an element no longer imported', (code: string) => code.replace(/^import \{[^}]*\} from '@ionic\/core\/components\/ion-tab-bar\.js';$/m, '')],
    ['an element defined as the module loads', (code: string) => code.replace('const IonicVue = {', 'defineCustomElement$1g();\nconst IonicVue = {')],
  ])('stops on a doctored source with %s', (_case, doctor) => {
    const doctored = doctor(ionicVue)
    expect(doctored).not.toBe(ionicVue)
    expect(() => tabsElementsWithTheirLayout(doctored)).toThrow(/@ionic\/vue/)
  })
})

describe('ion-app\'s helpers started after the first screen', () => {
  const app = components.find(({ name }) => name === 'ion-app.js')!.code

  it('patches the installed ion-app: its idle start waits for the first screen', () => {
    const patched = appHelpersAfterFirstScreen(app, FIRST_SCREEN_MODULE)
    expect(() => parseAst(patched)).not.toThrow()
    expect(patched.split('\n')[0]).toBe(`import { whenFirstScreenDrawn as __dalvora_whenFirstScreenDrawn } from ${JSON.stringify(FIRST_SCREEN_MODULE)};`)
    // The original idle code sits unchanged inside an arrow function, so `this.loadTimeout` still
    // means the component's own field.
    expect(patched).toContain('rIC(t){__dalvora_whenFirstScreenDrawn(()=>{"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)})}')
    // Still the one place that starts them.
    expect(patched.match(/this\.rIC\(/g)).toHaveLength(1)
    expect(readFileSync(FIRST_SCREEN_MODULE, 'utf8')).toMatch(/export function whenFirstScreenDrawn\(/)
  })

  it('stops on a doctored source', () => {
    // Dropping one `window.` is enough, since the pattern covers the whole method body.
    const doctored = app.replace('window.requestIdleCallback(t)', 'requestIdleCallback(t)')
    expect(doctored).not.toBe(app)
    expect(() => appHelpersAfterFirstScreen(doctored, FIRST_SCREEN_MODULE)).toThrow(/ion-app/)
  })
})

describe('one module per icon', () => {
  it('reads every icon of the installed ionicons', () => {
    const parsed = parseIcons(icons)
    expect(parsed.size).toBe(icons.match(/^export /gm)!.length)
    // The value is source text with its opening quote, because the plugin pastes it straight after
    // `export default`.
    expect(parsed.get('closeOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /)
  })

  // The first two add an `export` line that yields no icon, so the counts differ by one. With no
  // icons at all both counts are 0 and equal, hence the separate check for an empty map.
  it.each([
    ['an icon exported by reference', `${icons}\nexport const extra = closeOutline;\n`],
    ['a re-export', `${icons}\nexport { closeOutline as shut };\n`],
    ['no icons at all', '/* nothing */\n'],
  ])('stops on a doctored icon list with %s', (_case, source) => {
    expect(() => parseIcons(source)).toThrow('ionicons/icons no longer looks as expected')
  })

  it('splits named imports of known icons and keeps any other statement', () => {
    const known = parseIcons(icons)
    // The module id carries the icon's name and the binding its local one, so `heart as like`
    // imports `like` from the module of `heart`.
    expect(splitIconImports(`import { closeOutline, heart as like } from "ionicons/icons";`, known)).toBe(
      `import closeOutline from '${ICON_PREFIX}closeOutline';import like from '${ICON_PREFIX}heart';`,
    )
    // One unknown name keeps the whole statement, `closeOutline` included.
    const unknown = `import { closeOutline, notAnIcon } from 'ionicons/icons'`
    expect(splitIconImports(unknown, known)).toBe(unknown)
  })
})

/** Calls one hook of a plugin the way the bundler would, with only the context it uses. */
function call(plugin: Plugin, hook: 'buildStart' | 'transform' | 'load', context: object, ...args: unknown[]): unknown {
  // A hook may be a plain function or an object with a `handler`; both are accepted.
  const handler = plugin[hook] as unknown
  const fn = (typeof handler === 'function' ? handler : (handler as { handler: unknown }).handler) as (...a: unknown[]) => unknown
  // The context becomes `this`. An async hook gives back its promise, which the caller must await.
  return fn.apply(context, args)
}

describe('one module per @ionic/vue wrapper', () => {
  const wrappers = ionicVueWrappers(ionicVue)
  const patched = withoutWrappers(ionicVue, wrappers)
  const exported = (code: string) => new Set(/^export \{ (Ion[^}]*)\};$/m.exec(code)![1]!.split(',').map((name) => name.trim()))

  it('moves the wrappers that stand alone and keeps those that share the file\'s state', () => {
    for (const name of ['IonButton', 'IonChip', 'IonFooter', 'IonContent', 'IonBackButton', 'IonModal', 'IonSearchbar']) {
      expect(wrappers.has(name), name).toBe(true)
    }
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonPage', 'IonIcon', 'IonNav']) {
      expect(wrappers.has(name), name).toBe(false)
    }
  })

  it('leaves @ionic/vue valid, without the moved wrappers and the elements only they used', () => {
    expect(() => parseAst(patched)).not.toThrow()
    const names = exported(patched)
    // A moved name left in the list would export a binding the file no longer declares.
    expect([...wrappers.keys()].filter((name) => names.has(name))).toEqual([])
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonIcon', 'IonicVue', 'modalController', 'useIonRouter']) expect(names.has(name), name).toBe(true)
    expect(patched).not.toContain("'@ionic/core/components/ion-button.js'")
    expect(patched).not.toContain("'@ionic/core/components/ion-back-button.js'")
    expect(patched).toContain("'@ionic/core/components/ion-app.js'")
    expect(patched).toMatch(/^export \{ defineContainer as __dalvora_defineContainer, defineOverlayContainer as __dalvora_defineOverlayContainer \};$/m)
  })

  it('gives each moved wrapper a module of its own that imports its element', async () => {
    const plugin = ionicVuePerComponent()
    const context = {
      resolve: async () => ({ id: `${modules}@ionic/vue/dist/index.js` }),
      error: (message: string) => {
        throw new Error(message)
      },
    }
    await call(plugin, 'transform', context, `import { IonButton } from '@ionic/vue'`, '/app/src/x.ts')
    for (const name of ['IonButton', 'IonBackButton', 'IonModal']) {
      const code = call(plugin, 'load', context, `${WRAPPER_PREFIX}${name}`) as string
      expect(() => parseAst(code), name).not.toThrow()
      expect(code).toContain(`export { ${name} };`)
    }
    const button = call(plugin, 'load', context, `${WRAPPER_PREFIX}IonButton`) as string
    expect(button).toMatch(/^import \{ defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-button\.js';$/m)
    // Imported back under its plain name, because the wrapper's statement is moved word for word
    // and still calls `defineContainer`.
    expect(button).toContain("import { __dalvora_defineContainer as defineContainer } from '@ionic/vue';")
    const back = call(plugin, 'load', context, `${WRAPPER_PREFIX}IonBackButton`) as string
    // The names follow the order of the file's own import from `vue`, not the order in which the
    // wrapper uses them.
    expect(back).toContain("import { defineComponent, inject, h } from 'vue';")
  })

  it.each([
    ['moved and kept names', "import { IonButton, IonPage, IonChip as Chip, useIonRouter } from '@ionic/vue'", `import { IonPage, useIonRouter } from '@ionic/vue';import { IonButton } from '${WRAPPER_PREFIX}IonButton';import { IonChip as Chip } from '${WRAPPER_PREFIX}IonChip';`],
    ['only moved names, across lines', 'import {\n  IonContent,\n  IonFooter,\n} from "@ionic/vue";', `import { IonContent } from '${WRAPPER_PREFIX}IonContent';import { IonFooter } from '${WRAPPER_PREFIX}IonFooter';`],
    ['nothing to move', "import { IonApp, IonRouterOutlet } from '@ionic/vue'", "import { IonApp, IonRouterOutlet } from '@ionic/vue'"],
    ['another package', "import { IonButton } from '@ionic/vue-router'", "import { IonButton } from '@ionic/vue-router'"],
  ])('rewrites the imports of a module with %s', (_case, code, expected) => {
    expect(splitWrapperImports(code, wrappers)).toBe(expected)
  })

  it('keeps a wrapper that the rest of the file names', () => {
    // Names `IonChip` outside its own statement and the export list. Moving it would leave this
    // function pointing at a constant that is gone.
    const doctored = ionicVue.replace('const IonicVue = {', 'const chipFactory = () => IonChip;\nconst IonicVue = {')
    expect(doctored).not.toBe(ionicVue)
    const found = ionicVueWrappers(doctored)
    expect(found.has('IonChip')).toBe(false)
    expect(found.has('IonButton')).toBe(true)
  })

  // The last row puts a bracket between the annotation and `define`, so no statement matches and
  // the map ends up empty. The result need not be valid code, since it is matched as text and not
  // parsed.
  it.each([
    ['Vue imported another way', (code: string) => code.replace(/^import \{([^}]*)\} from 'vue';$/m, "import * as Vue from 'vue';")],
    ['the wrapper helper renamed', (code: string) => code.replaceAll('defineContainer', 'makeContainer')],
    ['no wrapper left', (code: string) => code.replaceAll('/*@__PURE__*/ define', '/*@__PURE__*/ (0, define)')],
  ])('stops on a doctored @ionic/vue with %s', (_case, doctor) => {
    const doctored = doctor(ionicVue)
    expect(doctored).not.toBe(ionicVue)
    expect(() => ionicVueWrappers(doctored)).toThrow(/@ionic\/vue no longer looks as expected/)
  })

  it('stops when the export list is not where it was', () => {
    // The replacement loses the closing `;`, which the export-list pattern requires. The wrappers
    // come from the undoctored source, so the list is the one thing that can fail.
    expect(() => withoutWrappers(ionicVue.replace(/^export \{ (Ion[^}]*)\};$/m, 'export { $1 }'), wrappers)).toThrow(/export list/)
  })
})
