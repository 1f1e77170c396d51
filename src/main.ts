import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { authGuard } from './auth/guard'
import { START_LOCATION } from 'vue-router'
import { useBannersService } from './browse/banners/BannersService'
import { startAdRequest } from './detail/ad/adRequest'
import { router } from './core/router'
import { routes } from './routes'
import { registerDeepLinkListeners } from './core/router/deepLinks'
import { registerServiceWorker } from './core/pwa'
import { keepTabsBehindOuterScreens } from './core/router/tabsStack'
import { ConnectivityService } from './core/services/ConnectivityService'
import { prepareOverlays } from './core/services/ToastService'
import { markFirstScreenDrawn } from './core/utils/firstScreen'
import { nextTask } from './core/utils/nextTask'
import { Capacitor } from '@capacitor/core'
import { createAppStore } from './core/store'
import { useSettingsService } from './core/settings/SettingsService'
import './core/theme/index.css'
// An unsent ad kept on the device must be forgotten at sign-out even if the form was never opened;
// so must unsent chat messages and unsaved edits of an ad or the profile.
import './submit/form/draftKey'
import './chat/chatDraftKeys'
import './profile/profileDraftKey'

// Core's router starts empty: the route table is the app's.
for (const route of routes) router.addRoute(route)

// The start-up runs in three tasks rather than one long one, so that a slow phone's browser can
// draw and handle what arrives in between: the modules' evaluation; the app's set-up with its
// first navigation; its mounting, once the first screen's code is in.
await nextTask()
router.beforeEach(authGuard)
let settingsLoaded: Promise<unknown> = Promise.resolve()
// An ad screen's request goes out with the screen's code, not after it has loaded. An app opened
// on the ads list asks for its banners, whose first picture is the largest thing it shows, as soon
// as the settings say they are on, not once the list has mounted.
router.beforeEach((to, from) => {
  startAdRequest(to)
  if (to.name === 'list' && from === START_LOCATION) {
    void settingsLoaded.then(() => {
      if (useSettingsService().get('APP__ENABLE_SLIDER') === 'YES') useBannersService().prefetch()
    })
  }
})

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(createAppStore()).use(router)
keepTabsBehindOuterScreens(router, app)
// The first screen's banners wait for the settings: their request goes out with the app's code,
// not after the first screen has mounted.
settingsLoaded = useSettingsService().fetchAll()
await nextTask()

await router.isReady()
app.mount('#app')
// The ads list counts its first screen as drawn and fetches the toast and alert elements once
// its first pictures are drawn, an ad after its first screen; any other first screen once the
// page has loaded.
if (!['list', 'detail'].includes(String(router.currentRoute.value.name))) {
  const loaded = () => {
    markFirstScreenDrawn()
    prepareOverlays()
  }
  if (document.readyState === 'complete') loaded()
  else window.addEventListener('load', loaded, { once: true })
}
void ConnectivityService.fireEvents()
// Only a phone has a status bar to colour: the web build never loads the plugin.
if (Capacitor.isNativePlatform()) void import('./core/services/SystemBarsService').then((bars) => bars.followColourScheme())
void registerDeepLinkListeners(router)
registerServiceWorker()
