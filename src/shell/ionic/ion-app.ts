import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { wrap } from './wrap';

export const IonApp = /* @__PURE__ */ wrap('ion-app', Element, defineCustomElement);
