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
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useCallback, useRef } from 'react';

// Ionic React defines all its components in one module, which travels in the first chunk: a
// component taken from it comes with the sign-in screen even when only a screen behind it draws
// it. Those below are defined here the way Ionic React does, so each goes with the screens
// that draw it (see also `ionicRefresher.ts`); marked pure, a module that takes one of them
// takes none of the others.

const noEvents = {};

export const IonHeader = /*@__PURE__*/ createComponent<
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

export const IonToolbar = /*@__PURE__*/ createComponent<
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

export const IonTitle = /*@__PURE__*/ createComponent<
  IonTitleElement,
  Record<never, never>,
  Components.IonTitle
>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineTitle,
});

export const IonButtons = /*@__PURE__*/ createComponent<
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

export const IonCard = /*@__PURE__*/ createComponent<
  IonCardElement,
  Record<never, never>,
  Components.IonCard
>({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: noEvents,
  defineCustomElement: defineCard,
});

export const IonRippleEffect = /*@__PURE__*/ createComponent<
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

let alertElement: Promise<void> | null = null;

/**
 * The alert's element, apart from the first chunk (whose ongoing bar may ask for one). Start-up
 * fetches it once the first screen is drawn, so that an alert asked for offline finds it.
 */
export function prefetchAlert(): Promise<void> {
  if (!alertElement) {
    alertElement = import('@ionic/core/components/ion-alert.js').then((module) =>
      module.defineCustomElement(),
    );
    // A failed fetch is asked again by the next alert.
    alertElement.catch(() => (alertElement = null));
  }
  return alertElement;
}

/**
 * Presents an alert as Ionic React's `useIonAlert` does (one at a time per caller; a present
 * while one is open does nothing), with the alert's code fetched apart.
 */
export function useIonAlert(): [(options: AlertPresentOptions) => Promise<void>] {
  const open = useRef(false);
  const present = useCallback(async ({ onDidDismiss, ...options }: AlertPresentOptions) => {
    if (open.current) return;
    open.current = true;
    try {
      await prefetchAlert();
      const alert = await alertController.create(options);
      alert.addEventListener(
        'ionAlertDidDismiss',
        (event) => {
          open.current = false;
          onDidDismiss?.(event as CustomEvent<OverlayEventDetail>);
        },
        { once: true },
      );
      await alert.present();
    } catch (error) {
      open.current = false;
      throw error;
    }
  }, []);
  return [present];
}
