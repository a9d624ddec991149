/*
 * Provides Ionic's text field as a React component.
 */
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicInput } from '@ionic/react';
import { wrapped } from './wrapped';

/**
 * ionInput follows each keystroke, while ionChange waits until the edit is committed, for example
 * on blur.
 */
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
