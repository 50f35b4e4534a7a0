import { registerPlugin } from '@capacitor/core';
import type { NativeAd, NativeAdCustomOptions, NativeAdLoadError, NativeAdRequest, NativeAdService } from './index';
import { unloadableNativeAd } from './web';

/** The card's rectangle in the web view's CSS pixels, and whether the ad may be seen there. */
export interface NativeAdFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

/**
 * The app's own native-ad plugin: its native side loads the ad through the
 * factory registered under the given id and lays the factory's view over the
 * web view at the frame it is told.
 */
export interface ZenbrixNativeAdPlugin {
  /** Resolves when the ad has loaded; rejects with the SDK's code and message when it could not. */
  load(options: { id: number; adUnitId: string; factoryId: string; customOptions: NativeAdCustomOptions }): Promise<void>;
  /** Places the ad's view at the frame (shown when `visible`, hidden otherwise). */
  layout(options: { id: number } & NativeAdFrame): Promise<void>;
  /** Removes the ad's view and releases the ad. */
  dispose(options: { id: number }): Promise<void>;
}

export const NATIVE_AD_PLUGIN = 'ZenbrixNativeAd';
const ZenbrixNativeAd = registerPlugin<ZenbrixNativeAdPlugin>(NATIVE_AD_PLUGIN);

/** What every ad answers where the app shell lacks the factory's native side. */
export const NO_NATIVE_AD_FACTORY_ERROR = { code: -1, message: 'No native-ad factory in this app' } as const;

/** What the frame reporter needs from the page, injectable for tests. */
export interface FrameWatch {
  /** Calls `report` now and whenever the host's place or visibility may have changed; returns the stop. */
  (host: HTMLElement, report: (frame: NativeAdFrame) => void): () => void;
}

export class NativeNativeAdService implements NativeAdService {
  #nextId = 1;

  /** @param available false where the app shell lacks the factory's native side: no ad can load, as in a browser. */
  constructor(
    private readonly plugin: ZenbrixNativeAdPlugin = ZenbrixNativeAd,
    private readonly watch: FrameWatch = watchFrame,
    readonly available = true,
  ) {}

  create(request: NativeAdRequest): NativeAd {
    if (!this.available) return unloadableNativeAd(request, NO_NATIVE_AD_FACTORY_ERROR);
    const id = this.#nextId++;
    const { plugin, watch } = this;
    let disposed = false;
    return {
      load() {
        plugin
          .load({ id, adUnitId: request.adUnitId, factoryId: request.factoryId, customOptions: request.customOptions })
          .then(
            () => !disposed && request.onAdLoaded(),
            (error: unknown) => !disposed && request.onAdFailedToLoad(loadErrorOf(error)),
          );
      },
      show(host) {
        let last: NativeAdFrame | undefined;
        const stop = watch(host, (frame) => {
          if (disposed || (last && sameFrame(last, frame))) return;
          last = frame;
          void plugin.layout({ id, ...frame }).catch(() => {});
        });
        return () => {
          stop();
          if (!disposed && last?.visible) void plugin.layout({ id, ...last, visible: false }).catch(() => {});
        };
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        void plugin.dispose({ id }).catch(() => {});
      },
    };
  }
}

function loadErrorOf(error: unknown): NativeAdLoadError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const numeric = typeof code === 'number' ? code : Number.parseInt(String(code), 10);
  return { code: Number.isFinite(numeric) ? numeric : -1, message: typeof message === 'string' ? message : String(error) };
}

const sameFrame = (a: NativeAdFrame, b: NativeAdFrame) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible;

/**
 * Follows the host in the page: its size (resize observer), its place (scrolls
 * anywhere in the document, read once per frame), and whether it can be seen
 * (off screen, or covered by a layer above it, as the intersection observer and
 * a hit test at its centre tell). Only the host's rectangle is read on scroll,
 * so scrolling costs no other layout work.
 */
export function watchFrame(host: HTMLElement, report: (frame: NativeAdFrame) => void): () => void {
  let onScreen = true;
  let scheduled = 0;
  const measure = () => {
    scheduled = 0;
    const rect = host.getBoundingClientRect();
    const visible = onScreen && rect.width > 0 && rect.height > 0 && notCovered(host, rect);
    report({ x: rect.x, y: rect.y, width: rect.width, height: rect.height, visible });
  };
  const schedule = () => {
    scheduled ||= requestAnimationFrame(measure);
  };
  const resize = new ResizeObserver(schedule);
  resize.observe(host);
  const intersection = new IntersectionObserver((entries) => {
    onScreen = entries.at(-1)?.isIntersecting ?? onScreen;
    schedule();
  });
  intersection.observe(host);
  document.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule, { passive: true });
  measure();
  return () => {
    if (scheduled) cancelAnimationFrame(scheduled);
    resize.disconnect();
    intersection.disconnect();
    document.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
  };
}

/** A layer drawn over the card (another page, the drawer, a dialog) hides the ad beneath it. */
function notCovered(host: HTMLElement, rect: DOMRect): boolean {
  const x = Math.min(Math.max(rect.x + rect.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(rect.y + rect.height / 2, 0), window.innerHeight - 1);
  const top = document.elementFromPoint(x, y);
  return top === null || host.contains(top);
}
