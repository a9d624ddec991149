/*
 * Provides Ionic's multi-line text field as a React component.
 */
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonicTextarea } from '@ionic/react';
import { wrapped } from './wrapped';

/**
 * A handler prop works through this map: the key is the React prop, the value the element's event.
 */
export const IonTextarea = /* @__PURE__ */ wrapped<typeof IonicTextarea>({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineTextarea,
});
