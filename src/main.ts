import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { authGuard } from './auth/guard'
import { router } from './core/router'
import { registerDeepLinkListeners } from './core/router/deepLinks'
import { keepTabsBehindOuterScreens } from './core/router/tabsStack'
import { ConnectivityService } from './core/services/ConnectivityService'
import { Capacitor } from '@capacitor/core'
import { createAppStore } from './core/store'
import './core/theme/index.css'
// An unsent ad kept on the device must be forgotten at sign-out even if the form was never opened.
import './submit/form/adFormDraft'

router.beforeEach(authGuard)

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(createAppStore()).use(router)
keepTabsBehindOuterScreens(router, app)

await router.isReady()
app.mount('#app')
void ConnectivityService.fireEvents()
// Only a phone has a status bar to colour: the web build never loads the plugin.
if (Capacitor.isNativePlatform()) void import('./core/services/SystemBarsService').then((bars) => bars.followColourScheme())
void registerDeepLinkListeners(router)
