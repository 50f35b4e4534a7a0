import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import { wrap } from './wrap';

export const IonContent = /* @__PURE__ */ wrap('ion-content', Element, defineCustomElement, { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd', });
