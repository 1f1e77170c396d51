// The tab elements, defined here rather than by `@ionic/vue` (see build/ionic/,
// `ionicTabsElementsWithTheirLayout`): they load with the tabs layout, not with the app's first
// chunk, which an ad opened by a link also waits for.
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js'
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js'
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js'

defineTabs()
defineTabBar()
defineTabButton()
