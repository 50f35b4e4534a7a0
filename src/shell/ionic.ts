/**
 * The Ionic components this app uses, wrapped one by one. Importing from
 * "@ionic/react" pulls every component of the library into the first load
 * (its per-component modules are not marked side-effect free), so views import
 * Ionic from here instead.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonProgressBar as IonProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRippleEffect as IonRippleEffectElement, defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonIcon as IonIconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

type Events = Record<string, string>;

// The default must have no keys: with an index signature every prop would be typed as an event handler.
function wrap<E extends HTMLElement, V extends Events = Record<never, never>>(
  tagName: string,
  elementClass: { new (): E; prototype: E },
  defineCustomElement: () => void,
  events: V = {} as V,
) {
  return createComponent<E, V>({ tagName, elementClass, react: React, events, defineCustomElement });
}

/**
 * Ionic's global set-up; Material mode on every platform. The app's navigator
 * handles Android's back itself, so Ionic's own back handling stays off.
 */
export function setupIonic(): void {
  initialize({ mode: 'md', hardwareBackButton: false });
}

export const IonApp = wrap('ion-app', IonAppElement, defineApp);
export const IonButton = wrap('ion-button', IonButtonElement, defineButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
export const IonButtons = wrap('ion-buttons', IonButtonsElement, defineButtons);
export const IonContent = wrap('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonHeader = wrap('ion-header', IonHeaderElement, defineHeader);
export const IonIcon = wrap('ion-icon', IonIconElement, defineIcon);
export const IonItem = wrap('ion-item', IonItemElement, defineItem);
export const IonLabel = wrap('ion-label', IonLabelElement, defineLabel);
export const IonList = wrap('ion-list', IonListElement, defineList);
export const IonProgressBar = wrap('ion-progress-bar', IonProgressBarElement, defineProgressBar);
export const IonRefresher = wrap('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = wrap('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);
export const IonRippleEffect = wrap('ion-ripple-effect', IonRippleEffectElement, defineRipple);
export const IonSpinner = wrap('ion-spinner', IonSpinnerElement, defineSpinner);
export const IonTitle = wrap('ion-title', IonTitleElement, defineTitle);
export const IonToolbar = wrap('ion-toolbar', IonToolbarElement, defineToolbar);
