import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The build leaves Ionic's overlay elements to the modules that show them (see vite.config.ts),
// so that their code loads with the screens that open them, not with the first page.
defineCustomElement();

// eslint-disable-next-line no-restricted-imports -- the element is registered above
export { IonAlert, useIonAlert } from '@ionic/react';
