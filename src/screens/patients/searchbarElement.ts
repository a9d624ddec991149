import {
  defineCustomElement,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as IonicSearchbar } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's search field, wrapped from its own custom element as @ionic/react does it, so that it
// comes with the search field's chunk and not on the first page. It keeps @ionic/react's prop
// types, which are the same component's.
export const Searchbar = /* @__PURE__ */ createComponent({
  tagName: 'ion-searchbar',
  elementClass: SearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
}) as unknown as typeof IonicSearchbar;
