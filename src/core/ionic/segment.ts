/*
 * Wraps the segment and its button as Vue components; both elements are registered on import,
 * before a screen can render either of them.
 */
import type { JSX } from '@ionic/core'
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js'
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js'
import { defineControl } from './defineControl'

export const IonSegment = defineControl<JSX.IonSegment>('ion-segment', defineSegment)
export const IonSegmentButton = defineControl<JSX.IonSegmentButton>('ion-segment-button', defineSegmentButton)
