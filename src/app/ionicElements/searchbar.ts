/*
 * Provides Ionic's search field as a React component.
 */
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as IonicSearchbar } from '@ionic/react';
import { wrapped } from './wrapped';

/**
 * ionClear and ionCancel belong to two different buttons, the one that empties the field and the
 * one that leaves the search.
 */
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
