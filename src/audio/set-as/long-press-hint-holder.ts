import type { PreferenceStore, Preferences } from '../../platform/preferences';
import { Cubit } from '../../state/cubit';
import { errorText } from '../../platform/errors';
import type { Logger } from '../../platform/logger';

/** True once the hint was shown, finished or skipped; the app never clears it. */
export const HINT_SHOWN_KEY = 'soundboardOnBoardingShowStatus';

/** Wait between deciding to show the hint and showing it, so the list has been laid out. */
export const HINT_DELAY_MS = 50;

export type LongPressHintStatus = 'hintPending' | 'hintDone';

/** How the user ended a hint: by tapping through it, or with its skip text. */
export type HintEnd = 'finish' | 'skip';

/** The coach mark drawn over the page. */
export interface LongPressHintOverlay {
  /** Highlights the target with the hint; `onEnd` is called once when the user ends it. */
  show(target: Element, onEnd: (how: HintEnd) => void): void;
  /** Takes a shown hint away without the user ending it (the page is closing). */
  close(): void;
}

export interface LongPressHintHolderOptions {
  readonly preferences: PreferenceStore;
  /** Builds the overlay; called once, when the hint is first about to show, so its code loads only then. */
  readonly loadOverlay: () => Promise<LongPressHintOverlay>;
  readonly wait?: (ms: number) => Promise<void>;
  readonly log: Logger;
}

/** The target, or a way to find it once the wait is over (the row may render after the request). */
export type HintTarget = Element | (() => Element | null | undefined);

/**
 * One audio page's long-press hint. It moves from `hintPending` to `hintDone` on
 * the first request after the preferences are loaded, whether it then shows
 * the hint or finds it already seen, so a page shows it at most once and the
 * stored flag makes that once per installation.
 */
export class LongPressHintHolder extends Cubit<LongPressHintStatus> {
  readonly #store: PreferenceStore;
  readonly #loadOverlay: () => Promise<LongPressHintOverlay>;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #log: Logger;
  #preferences: Preferences | undefined;
  #overlay: Promise<LongPressHintOverlay> | undefined;
  #shown: LongPressHintOverlay | undefined;

  constructor(options: LongPressHintHolderOptions) {
    super('hintPending');
    this.#store = options.preferences;
    this.#loadOverlay = options.loadOverlay;
    this.#wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#log = options.log;
  }

  /**
   * Asked by the page on each build of its loaded list. Never rejects: a store
   * or overlay that fails leaves the page without the hint.
   */
  async showHintIfNeeded(isMounted: () => boolean, target: HintTarget): Promise<void> {
    // Once done, every later build would find the same: skip the store read.
    if (this.state === 'hintDone') return;
    let preferences: Preferences;
    try {
      preferences = this.#preferences ??= await this.#store.open();
    } catch (error) {
      this.#log.info(`Long-press hint: preferences unavailable: ${errorText(error)}`);
      return;
    }
    if (preferences.getBool(HINT_SHOWN_KEY) === true) {
      this.#done();
      return;
    }
    if (this.state !== 'hintPending' || this.isClosed || !isMounted()) return;
    this.#done();

    // Loading starts now so the wait and the download overlap.
    const overlayReady = (this.#overlay ??= this.#loadOverlay());
    await this.#wait(HINT_DELAY_MS);
    if (!isMounted() || this.isClosed) return;
    let overlay: LongPressHintOverlay;
    try {
      overlay = await overlayReady;
    } catch (error) {
      this.#overlay = undefined;
      this.#log.info(`Long-press hint: overlay unavailable: ${errorText(error)}`);
      return;
    }
    const element = typeof target === 'function' ? target() : target;
    if (!isMounted() || this.isClosed || !element) return;

    this.#shown = overlay;
    overlay.show(element, () => {
      this.#shown = undefined;
      void this.#remember(preferences);
    });
    void this.#remember(preferences);
  }

  /** The user made the gesture the hint teaches: a hint still on screen has done its work. */
  endHint(): void {
    this.#shown?.close();
    this.#shown = undefined;
  }

  /** Ends with the page: a hint still on screen goes with it. */
  override close(): void {
    this.endHint();
    super.close();
  }

  #done(): void {
    if (this.state !== 'hintDone') this.emit('hintDone');
  }

  async #remember(preferences: Preferences): Promise<void> {
    try {
      await preferences.setBool(HINT_SHOWN_KEY, true);
    } catch (error) {
      this.#log.info(`Long-press hint: could not store ${HINT_SHOWN_KEY}: ${errorText(error)}`);
    }
  }
}
