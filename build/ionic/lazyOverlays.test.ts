import { describe, expect, it } from 'vitest'
import { lazyOverlays, OVERLAYS } from './lazyOverlays'
import { ionicVue } from './testing'

describe('lazy overlay controllers', () => {
  it('patches the installed @ionic/vue', () => {
    const patched = lazyOverlays(ionicVue)
    for (const { name, tag, delegate } of OVERLAYS) {
      // `$1` is literal here: it ends the name of Ionic's own binding, such as
      // `modalController$1`, which the new call must still receive.
      expect(patched).toContain(`const ${name} = /*@__PURE__*/ createLazyOverlayController(() => import('@ionic/core/components/${tag}.js'), ${name}$1, ${delegate});`)
      expect(patched).not.toMatch(new RegExp(`createController\\(defineCustomElement\\$\\w+, ${name}\\$1`))
    }
    expect(patched).toContain('function createLazyOverlayController(load, controller, useDelegate)')
  })

  // In the regex replacements `$1` is the captured text, while the popover case searches for a
  // plain string, so its `$2` stays literal. The toast case fails because the pattern without a
  // delegate expects `);` right after the controller's name.
  it.each([
    ['the modal controller defined another way', (code: string) => code.replace(/(const modalController = \/\*@__PURE__\*\/ createController\(defineCustomElement\$\w+, modalController\$1), true\)/, '$1)'), /modalController/],
    ['the popover controller renamed', (code: string) => code.replaceAll('popoverController$1', 'popoverController$2'), /popoverController/],
    ['the toast controller given a delegate', (code: string) => code.replace(/(const toastController = \/\*@__PURE__\*\/ createController\(defineCustomElement\$\w+, toastController\$1)\)/, '$1, true)'), /toastController/],
    ['VueDelegate gone', (code: string) => code.replaceAll('VueDelegate', 'ViewDelegate'), /VueDelegate/],
  ])('stops on a doctored source with %s', (_case, doctor, message) => {
    const doctored = doctor(ionicVue)
    expect(doctored).not.toBe(ionicVue)
    expect(() => lazyOverlays(doctored)).toThrow(message)
  })
})
