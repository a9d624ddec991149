import {
  defineCustomElement,
  IonToggle as ToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonicToggle } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The card's visibility switch, wrapped here from Ionic's own custom element as @ionic/react
// does it, so that its code loads with the measurement screen and not with the first page. It
// keeps @ionic/react's prop types, which are the same component's.

export const IonToggle = /* @__PURE__ */ createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof IonicToggle;
