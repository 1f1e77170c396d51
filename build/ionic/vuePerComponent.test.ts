import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { ionicVuePerComponent, ionicVueWrappers, splitWrapperImports, withoutWrappers, WRAPPER_PREFIX } from './vuePerComponent'
import { call, ionicVue, modules } from './testing'

describe('one module per @ionic/vue wrapper', () => {
  const wrappers = ionicVueWrappers(ionicVue)
  const patched = withoutWrappers(ionicVue, wrappers)
  // Reads the export list that begins with an Ion name, so the helper export added at the end of
  // the file is not taken for it. Without such a list the lookup throws.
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
    expect([...wrappers.keys()].filter((name) => names.has(name))).toEqual([])
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonIcon', 'IonicVue', 'modalController', 'useIonRouter']) expect(names.has(name), name).toBe(true)
    // An element import goes only when nothing left in the file names its alias; ion-app's stays
    // because the IonApp wrapper does.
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
    // This call fills the plugin's map of wrappers from the file that resolve points to; until
    // then load returns null for every id. The importing path need not exist, as its code is
    // passed in.
    await call(plugin, 'transform', context, `import { IonButton } from '@ionic/vue'`, '/app/src/x.ts')
    for (const name of ['IonButton', 'IonBackButton', 'IonModal']) {
      const code = call(plugin, 'load', context, `${WRAPPER_PREFIX}${name}`) as string
      expect(() => parseAst(code), name).not.toThrow()
      expect(code).toContain(`export { ${name} };`)
    }
    const button = call(plugin, 'load', context, `${WRAPPER_PREFIX}IonButton`) as string
    expect(button).toMatch(/^import \{ defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-button\.js';$/m)
    expect(button).toContain("import { __dalvora_defineContainer as defineContainer } from '@ionic/vue';")
    const back = call(plugin, 'load', context, `${WRAPPER_PREFIX}IonBackButton`) as string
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
    // The added function still names IonChip after the wrapper's statement and the export list are
    // set aside, so IonChip must stay while IonButton still moves.
    const doctored = ionicVue.replace('const IonicVue = {', 'const chipFactory = () => IonChip;\nconst IonicVue = {')
    expect(doctored).not.toBe(ionicVue)
    const found = ionicVueWrappers(doctored)
    expect(found.has('IonChip')).toBe(false)
    expect(found.has('IonButton')).toBe(true)
  })

  // The first two rows fail the check made at the start; the third leaves no statement of the
  // expected shape, so the search ends with an empty map and throws. The altered text is never
  // parsed here, so it need not be valid.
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
    // The replacement drops the final semicolon, which the export-list pattern requires.
    expect(() => withoutWrappers(ionicVue.replace(/^export \{ (Ion[^}]*)\};$/m, 'export { $1 }'), wrappers)).toThrow(/export list/)
  })
})
