/*
 * Wraps the radio group and its radio as Vue components, one defineControl call each; importing
 * either one registers both elements.
 */
import type { JSX } from '@ionic/core'
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js'
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js'
import { defineControl } from './defineControl'

export const IonRadioGroup = defineControl<JSX.IonRadioGroup>('ion-radio-group', defineRadioGroup)
export const IonRadio = defineControl<JSX.IonRadio>('ion-radio', defineRadio)
