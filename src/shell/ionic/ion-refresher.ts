import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { wrap } from './wrap';

export const IonRefresher = /* @__PURE__ */ wrap('ion-refresher', Element, defineCustomElement, { onIonRefresh: 'ionRefresh', onIonPullEnd: 'ionPullEnd', });
