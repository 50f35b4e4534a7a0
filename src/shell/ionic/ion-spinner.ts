import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { wrap } from './wrap';

export const IonSpinner = /* @__PURE__ */ wrap('ion-spinner', Element, defineCustomElement);
