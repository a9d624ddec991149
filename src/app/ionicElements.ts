import {
  defineCustomElement as defineDatetime,
  IonDatetime as DatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as SelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as SelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type {
  IonDatetime as IonicDatetime,
  IonInput as IonicInput,
  IonRadio as IonicRadio,
  IonRadioGroup as IonicRadioGroup,
  IonSearchbar as IonicSearchbar,
  IonSelect as IonicSelect,
  IonSelectOption as IonicSelectOption,
  IonToggle as IonicToggle,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The Ionic elements the screens draw beyond the first page, wrapped here from Ionic's own
// custom elements as @ionic/react does it. Taken from @ionic/react, their large element code
// would load with the first page, which never shows them. This module is not in the app's
// index: the screens that draw these import it, so that the code comes with them.

/**
 * One element as a React component. It keeps @ionic/react's prop types, which are the same
 * element's: the wrapper's own types know nothing of its properties.
 */
function wrapped<Component>(element: Omit<Parameters<typeof createComponent>[0], 'react'>) {
  return createComponent({ ...element, react: React }) as unknown as Component;
}

export const IonDatetime = /* @__PURE__ */ wrapped<typeof IonicDatetime>({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineDatetime,
});

export const IonInput = /* @__PURE__ */ wrapped<typeof IonicInput>({
  tagName: 'ion-input',
  elementClass: InputElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineInput,
});

export const IonSelect = /* @__PURE__ */ wrapped<typeof IonicSelect>({
  tagName: 'ion-select',
  elementClass: SelectElement,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = /* @__PURE__ */ wrapped<typeof IonicSelectOption>({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  events: {},
  defineCustomElement: defineSelectOption,
});

export const IonRadioGroup = /* @__PURE__ */ wrapped<typeof IonicRadioGroup>({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineRadioGroup,
});

export const IonRadio = /* @__PURE__ */ wrapped<typeof IonicRadio>({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineRadio,
});

export const IonSearchbar = /* @__PURE__ */ wrapped<typeof IonicSearchbar>({
  tagName: 'ion-searchbar',
  elementClass: SearchbarElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineSearchbar,
});

export const IonToggle = /* @__PURE__ */ wrapped<typeof IonicToggle>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});
