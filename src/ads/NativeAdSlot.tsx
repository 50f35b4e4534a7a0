import './native-ad.css';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import type { NativeAdUnit } from '../config/types';
import { usePlatform } from '../shell/app-scope';
import { logNativeAdImpression } from '../telemetry/log-native-ad-impression';
import { NativeAdFailureView } from './NativeAdFailureView';

/** Builds the ad's view for the chosen unit, with the slot's failure and loaded callbacks. */
export type NativeAdViewFactory = (onFailed: () => void, onLoaded: (unit: NativeAdUnit) => void) => ReactElement;

export interface NativeAdSlotProps {
  readonly viewFactory: NativeAdViewFactory;
  /** Asks the dashboard to drop the card (a `ComponentRemovedNotice`). */
  readonly onRemove: () => void;
}

/**
 * What fills a native-ad card: the ad's view with a spinner over it while it
 * loads, or the failure view after a failed load, when the slot also asks the
 * dashboard to drop the card. The dashboard's grid keeps every tile mounted,
 * so this state (and the ad) outlives scrolling the card off screen.
 */
export function NativeAdSlot({ viewFactory, onRemove }: NativeAdSlotProps) {
  const { secondAnalytics } = usePlatform();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadedNow = useRef(false);
  const remove = useRef(onRemove);
  remove.current = onRemove;

  const onLoaded = useCallback(
    (_unit: NativeAdUnit) => {
      logNativeAdImpression(secondAnalytics);
      loadedNow.current = true;
      setLoaded(true);
    },
    [secondAnalytics],
  );
  const onFailed = useCallback(() => {
    setFailed(true);
    if (!loadedNow.current) remove.current();
  }, []);

  return (
    <div className="native-ad-slot" data-testid="native-ad-slot">
      {viewFactory(onFailed, onLoaded)}
      {!loaded && failed ? <NativeAdFailureView /> : null}
      {!loaded && !failed ? (
        <div className="native-ad-progress">
          <svg className="native-ad-spinner" viewBox="0 0 36 36" role="progressbar" aria-label="Loading ad">
            <circle cx="18" cy="18" r="16" />
          </svg>
        </div>
      ) : null}
    </div>
  );
}
