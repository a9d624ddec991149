/*
 * Provides the drop-down and its options as React components, kept together because a select is
 * drawn with its options inside.
 */
import {
  defineCustomElement as defineSelect,
  IonSelect as SelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as SelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type { IonSelect as IonicSelect, IonSelectOption as IonicSelectOption } from '@ionic/react';
import { wrapped } from './wrapped';

/**
 * ionCancel tells of a list closed without a choice, ionDismiss of the overlay closing.
 */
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

/**
 * Only carries a value and its text; choosing it is reported by the select's ionChange.
 */
export const IonSelectOption = /* @__PURE__ */ wrapped<typeof IonicSelectOption>({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  events: {},
  defineCustomElement: defineSelectOption,
});
