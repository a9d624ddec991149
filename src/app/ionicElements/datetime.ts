import {
  defineCustomElement as defineDatetime,
  IonDatetime as DatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonicDatetime } from '@ionic/react';
import { wrapped } from './wrapped';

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
