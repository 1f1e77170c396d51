/*
 * Makes ion-textarea a Vue component; loading the module registers its element first.
 */
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js'
import { defineControl } from './defineControl'

export const IonTextarea = defineControl<JSX.IonTextarea>('ion-textarea', defineCustomElement)
