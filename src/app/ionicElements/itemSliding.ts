/*
 * Provides the three elements of a swipeable list row as React components. They nest: the row
 * holds the options container, which holds the buttons, and each has its own tag and registration.
 */
import {
  defineCustomElement as defineItemOption,
  IonItemOption as ItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineItemOptions,
  IonItemOptions as ItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineItemSliding,
  IonItemSliding as ItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import type {
  IonItemOption as IonicItemOption,
  IonItemOptions as IonicItemOptions,
  IonItemSliding as IonicItemSliding,
} from '@ionic/react';
import { wrapped } from './wrapped';

// A sliding row, its options and the option buttons: the tests' and trials' lists draw them.

export const IonItemSliding = /* @__PURE__ */ wrapped<typeof IonicItemSliding>({
  tagName: 'ion-item-sliding',
  elementClass: ItemSlidingElement,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineItemSliding,
});

/**
 * ionSwipe comes from this container when the row is swiped all the way, so its handler belongs
 * here and not on the row or a button.
 */
export const IonItemOptions = /* @__PURE__ */ wrapped<typeof IonicItemOptions>({
  tagName: 'ion-item-options',
  elementClass: ItemOptionsElement,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineItemOptions,
});

/**
 * No Ionic events to map; a tap is an ordinary click, which React handles itself.
 */
export const IonItemOption = /* @__PURE__ */ wrapped<typeof IonicItemOption>({
  tagName: 'ion-item-option',
  elementClass: ItemOptionElement,
  events: {},
  defineCustomElement: defineItemOption,
});
