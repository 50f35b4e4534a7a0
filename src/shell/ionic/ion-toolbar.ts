import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { wrap } from './wrap';

export const IonToolbar = /* @__PURE__ */ wrap('ion-toolbar', Element, defineCustomElement);
