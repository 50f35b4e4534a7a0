import { IonRippleEffect as Element, defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { wrap } from './wrap';

export const IonRippleEffect = /* @__PURE__ */ wrap('ion-ripple-effect', Element, defineCustomElement);
