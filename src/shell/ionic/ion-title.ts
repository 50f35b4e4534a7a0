import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { wrap } from './wrap';

export const IonTitle = /* @__PURE__ */ wrap('ion-title', Element, defineCustomElement);
