/*
 * Provides Ionic's on/off switch as a React component.
 */
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonicToggle } from '@ionic/react';
import { wrapped } from './wrapped';

/**
 * The pure mark lets a bundler drop the call when the export is unused.
 */
export const IonToggle = /* @__PURE__ */ wrapped<typeof IonicToggle>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});
