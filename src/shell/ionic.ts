/**
 * The Ionic components this app uses, wrapped one by one. Importing from
 * "@ionic/react" pulls every component of the library into the first load
 * (its per-component modules are not marked side-effect free), so views import
 * Ionic from here instead. Each component lives in its own module, so a
 * chunk carries only the components it renders.
 */
import { initialize } from '@ionic/core/components';

/**
 * Ionic's global set-up; Material mode on every platform. The app's navigator
 * handles Android's back itself, so Ionic's own back handling stays off.
 */
export function setupIonic(): void {
  initialize({ mode: 'md', hardwareBackButton: false });
}

export { IonApp } from './ionic/ion-app';
export { IonButton } from './ionic/ion-button';
export { IonButtons } from './ionic/ion-buttons';
export { IonContent } from './ionic/ion-content';
export { IonHeader } from './ionic/ion-header';
export { IonItem } from './ionic/ion-item';
export { IonLabel } from './ionic/ion-label';
export { IonList } from './ionic/ion-list';
export { IonProgressBar } from './ionic/ion-progress-bar';
export { IonRefresher } from './ionic/ion-refresher';
export { IonRefresherContent } from './ionic/ion-refresher-content';
export { IonRippleEffect } from './ionic/ion-ripple-effect';
export { IonSpinner } from './ionic/ion-spinner';
export { IonTitle } from './ionic/ion-title';
export { IonToolbar } from './ionic/ion-toolbar';
