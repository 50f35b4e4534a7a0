import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { wrap } from './wrap';

export const IonItem = /* @__PURE__ */ wrap('ion-item', Element, defineCustomElement);
