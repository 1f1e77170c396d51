import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { rewriteModule } from './rewriteModule.ts'

/**
 * The tab elements defined by the tabs layout's own module instead of `@ionic/vue`: those its
 * wrappers define when they are first drawn. (`ion-tab`'s wrapper defines it as the module loads.)
 */
export const TAB_ELEMENTS = ['ion-tabs', 'ion-tab-bar', 'ion-tab-button'] as const
export const TABS_ELEMENTS_MODULE = fileURLToPath(new URL('../../src/core/layout/tabsElements.ts', import.meta.url))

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
