import type { Plugin } from 'vite'
import { rewriteModule } from './rewriteModule.ts'

/** The overlay controllers whose element is fetched on the first `create()`. */
export const OVERLAYS = [
  { name: 'modalController', tag: 'ion-modal', delegate: true },
  { name: 'popoverController', tag: 'ion-popover', delegate: true },
  // The offline warning is a toast: the web build's service worker stores its element on install
  // (vite.config.ts), and a phone build has it on the device, so a toast never waits for the network.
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
