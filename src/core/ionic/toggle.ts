/*
 * Makes ion-toggle a Vue component, its element registered as the module loads.
 */
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { defineControl } from './defineControl'

export const IonToggle = defineControl<JSX.IonToggle>('ion-toggle', defineCustomElement)
