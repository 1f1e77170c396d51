/*
 * Makes ion-input a Vue component, registering its element when the module loads.
 */
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-input.js'
import { defineControl } from './defineControl'

export const IonInput = defineControl<JSX.IonInput>('ion-input', defineCustomElement)
