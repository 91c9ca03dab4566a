import {
  alertController,
  type AlertOptions,
  type Components,
  type OverlayEventDetail,
} from '@ionic/core/components';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonRippleEffect as IonRippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useCallback, useEffect, useRef } from 'react';

// Ionic React defines all its components in one module, which travels in the first chunk: a
// component taken from it comes with the sign-in screen even when only a screen behind it draws
// it. Those below are defined here the way Ionic React does, so each goes with the screens
// that draw it (see also `ionicRefresher.ts`).

const noEvents = {};

export const IonHeader = createComponent<
  IonHeaderElement,
  Record<never, never>,
  Components.IonHeader
>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineHeader,
});

export const IonToolbar = createComponent<
  IonToolbarElement,
  Record<never, never>,
  Components.IonToolbar
>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineToolbar,
});

export const IonTitle = createComponent<IonTitleElement, Record<never, never>, Components.IonTitle>(
  {
    tagName: 'ion-title',
    elementClass: IonTitleElement,
    react: React,
    events: noEvents,
    defineCustomElement: defineTitle,
  },
);

export const IonButtons = createComponent<
  IonButtonsElement,
  Record<never, never>,
  Components.IonButtons
>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineButtons,
});

export const IonCard = createComponent<IonCardElement, Record<never, never>, Components.IonCard>({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineCard,
});

export const IonRippleEffect = createComponent<
  IonRippleEffectElement,
  Record<never, never>,
  Components.IonRippleEffect
>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineRippleEffect,
});

export interface AlertPresentOptions extends AlertOptions {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
}

/**
 * Presents an alert as Ionic React's `useIonAlert` does (one at a time per caller; a present
 * while one is open does nothing), with the alert's code fetched with the screens that ask.
 */
export function useIonAlert(): [(options: AlertPresentOptions) => Promise<void>] {
  const open = useRef<HTMLIonAlertElement | undefined>(undefined);
  useEffect(() => defineAlert(), []);
  const present = useCallback(async ({ onDidDismiss, ...options }: AlertPresentOptions) => {
    if (open.current) return;
    defineAlert();
    const alert = await alertController.create(options);
    open.current = alert;
    alert.addEventListener(
      'ionAlertDidDismiss',
      (event) => {
        open.current = undefined;
        onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
      },
      { once: true },
    );
    await alert.present();
  }, []);
  return [present];
}
