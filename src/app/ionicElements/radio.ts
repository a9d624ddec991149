/*
 * Provides radio buttons and the group that holds their shared value, as React components.
 */
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from '@ionic/core/components/ion-radio.js';
import type { IonRadioGroup as IonicRadioGroup, IonRadio as IonicRadio } from '@ionic/react';
import { wrapped } from './wrapped';

/**
 * The group reports the choice, so a change handler goes here.
 */
export const IonRadioGroup = /* @__PURE__ */ wrapped<typeof IonicRadioGroup>({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineRadioGroup,
});

/**
 * A single radio reports only focus and blur; it has no change event of its own.
 */
export const IonRadio = /* @__PURE__ */ wrapped<typeof IonicRadio>({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineRadio,
});
