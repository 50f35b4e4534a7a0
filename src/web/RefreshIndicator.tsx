import { useEffect, useRef, type ReactNode } from 'react';
import type { RefreshController } from '../platform/web-view';
import type { IonRefresher as IonRefresherElement } from '@ionic/core/components/ion-refresher.js';
import { IonContent, IonRefresher, IonRefresherContent } from '../shell/ionic';

/** The refresher element, with the step Ionic runs when a pull is let go past its threshold. */
type RefresherElement = InstanceType<typeof IonRefresherElement> & { beginRefresh?: () => void };

/**
 * Ionic's pull-to-refresh over the web view. A frame keeps every touch that starts on
 * it, so Ionic's own gesture rarely sees a pull: the web view reports pulls to
 * `controller` instead, and the refresher is put into its refreshing state from there.
 * A pull the refresher does see (outside the frame) goes to the controller as well.
 * Either way the controller says when the indicator ends.
 */
export function RefreshIndicator({ controller, children }: { controller: RefreshController; children: ReactNode }) {
  const refresher = useRef<RefresherElement>(null);
  // Set while the refresher runs a refresh the controller knows of, so its own event is not taken for a new pull.
  const showing = useRef(false);

  useEffect(
    () =>
      controller.onRefreshingChanged((refreshing) => {
        const element = refresher.current;
        if (!element) return;
        if (refreshing && !showing.current) {
          showing.current = true;
          // Not part of Ionic's typed surface, but the element is the component: this is
          // the step its own gesture ends in, so the indicator looks and leaves the same.
          element.beginRefresh?.();
        } else if (!refreshing && showing.current) {
          showing.current = false;
          void element.complete();
        }
      }),
    [controller],
  );

  const onRefresh = () => {
    if (showing.current) return;
    showing.current = true;
    controller.beginRefreshing();
    // A pull that started nothing (a disabled controller) must not leave the spinner turning.
    if (showing.current && !controller.isRefreshing) {
      showing.current = false;
      void refresher.current?.complete();
    }
  };

  return (
    <IonContent className="web-view-content" scrollY={false} scrollX={false}>
      <IonRefresher
        ref={refresher}
        slot="fixed"
        disabled={!controller.enabled}
        onIonRefresh={onRefresh}
        className="web-view-refresher"
        data-testid="web-view-refresher"
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
