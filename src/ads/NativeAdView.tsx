import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { NativeAdUnit } from '../config/types';
import { usePlatform } from '../shell/app-scope';
import { useTheme } from '../theme/ThemeScope';
import { NativeAdLoad } from './native-ad-load';
import { nativeAdStyle } from './native-ad-style';

export interface NativeAdViewProps {
  readonly unit: NativeAdUnit;
  readonly onFailed: () => void;
  readonly onLoaded: (unit: NativeAdUnit) => void;
}

/**
 * One native ad: requested once, after the view's first frame has been drawn,
 * and released with the view. An empty box until the ad has loaded, then the
 * ad, centred. Later renders (the card is rebuilt) keep the ad they have.
 */
export function NativeAdView(props: NativeAdViewProps) {
  const { nativeAd } = usePlatform();
  const theme = useTheme();
  const [loaded, setLoaded] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const load = useRef<NativeAdLoad | null>(null);
  const latest = useRef({ props, scheme: theme.colorScheme });
  latest.current = { props, scheme: theme.colorScheme };
  const [unit] = useState(props.unit);

  // Scheduled from the commit, before the first paint, so the load starts right after that paint.
  useLayoutEffect(() => {
    const current = new NativeAdLoad(nativeAd, unit.adUnitId, {
      // Drawn in the task the answer arrives in, so the ad is in the next frame rather than
      // waiting for the scheduler's turn behind whatever else the page is rendering.
      onLoaded: () =>
        flushSync(() => {
          latest.current.props.onLoaded(unit);
          setLoaded(true);
        }),
      onFailed: () => latest.current.props.onFailed(),
    });
    load.current = current;
    const cancel = afterNextFrame(() => current.start(nativeAdStyle(latest.current.scheme)));
    return () => {
      cancel();
      current.dispose();
      load.current = null;
      setLoaded(false);
    };
  }, [nativeAd, unit]);

  // Before the paint, so the frame that drops the spinner already shows the ad.
  useLayoutEffect(() => {
    if (!loaded || !host.current || !load.current) return;
    return load.current.show(host.current);
  }, [loaded]);

  return (
    <div className="native-ad-view" data-testid="native-ad-view">
      {loaded ? <div ref={host} className="native-ad-host" data-testid="native-ad-host" /> : null}
    </div>
  );
}

/** Runs `run` once the frame being prepared has been painted. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
