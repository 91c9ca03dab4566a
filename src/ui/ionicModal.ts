import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// Ionic React would define the modal's element as its one module loads, which put the modal's
// code in the first chunk; the build leaves that out (`scripts/ionicReactShaking.ts`) and the
// screens that draw a modal take it from here, which defines the element as they load.
defineCustomElement();

export { IonModal } from '@ionic/react';
