import { readFileSync } from 'node:fs'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { TAB_ELEMENTS, TABS_ELEMENTS_MODULE, tabsElementsWithTheirLayout } from './tabsElementsWithTheirLayout'
import { ionicVue } from './testing'

describe('the tab elements defined by the tabs layout', () => {
  it('patches the installed @ionic/vue: no import of a tab element, each wrapper checks its element instead', () => {
    const patched = tabsElementsWithTheirLayout(ionicVue)
    expect(() => parseAst(patched)).not.toThrow()
    for (const tag of TAB_ELEMENTS) {
      expect(patched).not.toContain(`@ionic/core/components/${tag}.js`)
      expect(patched).toMatch(new RegExp(String.raw`^const defineCustomElement\$\w+ = \(\) => __dalvora_definedByTabsLayout\("${tag}"\);$`, 'm'))
    }
    // The other elements, ion-tab among them, stay as they were; so do the wrappers' exports.
    expect(patched).toContain("from '@ionic/core/components/ion-tab.js';")
    expect(patched).toContain("from '@ionic/core/components/ion-app.js';")
    // Cut from the last export list to the end, so a name found here is exported and not merely
    // used in the file.
    const wrappers = patched.slice(patched.lastIndexOf('export {'))
    for (const name of ['IonTabs', 'IonTabBar', 'IonTabButton']) expect(wrappers).toMatch(new RegExp(String.raw`\b${name}\b`))
    // The module the tabs layout loads defines exactly those elements.
    const layoutModule = readFileSync(TABS_ELEMENTS_MODULE, 'utf8')
    expect([...layoutModule.matchAll(/from '@ionic\/core\/components\/(ion-[\w-]+)\.js'/g)].map((m) => m[1]).sort()).toEqual([...TAB_ELEMENTS].sort())
  })

  it('the check throws for an element nobody defined and passes once it is', () => {
    const patched = tabsElementsWithTheirLayout(ionicVue)
    // The patch puts its check first, and the first "};" closes that function; adding 2 keeps
    // those two characters.
    const check = patched.slice(0, patched.indexOf('};') + 2)
    const defined = new Set<string>()
    // Passing customElements as a parameter makes the check read this stub, so no browser is
    // needed. The stub consults the set on each call, so a tag added later changes the answer.
    const definedByTabsLayout = new Function('customElements', `${check}\nreturn __dalvora_definedByTabsLayout`)({
      get: (tag: string) => (defined.has(tag) ? class {} : undefined),
    }) as (tag: string) => void
    expect(() => definedByTabsLayout('ion-tabs')).toThrow(/ion-tabs.*src\/core\/layout\/tabsElements\.ts/)
    defined.add('ion-tabs')
    expect(() => definedByTabsLayout('ion-tabs')).not.toThrow()
  })

  // The rows give two imports, no import, and a call at the start of a line, which counts as a use
  // but not as an indented call. The last row works only while defineCustomElement$1g is the alias
  // of a tab element.
  it.each([
    ['an element imported twice', (code: string) => `${code}\nimport { defineCustomElement as defineCustomElement$zz } from '@ionic/core/components/ion-tabs.js';`],
    ['an element no longer imported', (code: string) => code.replace(/^import \{[^}]*\} from '@ionic\/core\/components\/ion-tab-bar\.js';$/m, '')],
    ['an element defined as the module loads', (code: string) => code.replace('const IonicVue = {', 'defineCustomElement$1g();\nconst IonicVue = {')],
  ])('stops on a doctored source with %s', (_case, doctor) => {
    const doctored = doctor(ionicVue)
    // A replacement that matches nothing returns the source unchanged; this line tells that apart
    // from a patch that failed to throw.
    expect(doctored).not.toBe(ionicVue)
    expect(() => tabsElementsWithTheirLayout(doctored)).toThrow(/@ionic\/vue/)
  })
})
