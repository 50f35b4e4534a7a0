import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { wrap } from './wrap';

export const IonLabel = /* @__PURE__ */ wrap('ion-label', Element, defineCustomElement);
