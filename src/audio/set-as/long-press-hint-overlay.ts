import { driver, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import './long-press-hint.css';
import type { CSSProperties } from 'react';
import type { HintEnd, LongPressHintOverlay } from './long-press-hint-holder';
import type { LongPressHintLook } from './long-press-hint-look';
import { FreshPress } from './fresh-press';

export const HINT_TITLE = 'Long press';
export const HINT_TEXT = 'To set as ringtone';
export const HINT_SKIP = 'SKIP';

/** On the body while a hint is up, for the pulse and the timing variables. */
const ACTIVE_CLASS = 'app-long-press-hint-active';
const SKIP_CLASS = 'app-long-press-hint-skip';

/**
 * What the hint lets through: the app bar stays usable (Back goes back, and
 * the tap ends the hint on its way).
 */
const PASS_THROUGH = '.app-bar';

/**
 * The long-press coach mark: one target cut out of a shadow, the two lines
 * below it on a panel of the shadow's colour (so no row shows through the
 * text), "SKIP" at the bottom end. A tap anywhere, the target included,
 * finishes it; "SKIP" or Escape skips it; a tap on the app bar finishes it and
 * does what it does there. A tap that ends the hint goes no further, so it does
 * not also play the track under it; the click of a finger already down when the
 * hint came neither ends it nor reaches the page. The shadow lets presses
 * through, so the long press it teaches works on the row it points at.
 */
export function createLongPressHintOverlay(look: LongPressHintLook): LongPressHintOverlay {
  let endActive: (() => void) | undefined;

  return {
    show(target: Element, onEnd: (how: HintEnd) => void): void {
      endActive?.();
      const document = target.ownerDocument;
      const rtl = document.defaultView?.getComputedStyle(target).direction === 'rtl';
      const press = new FreshPress();
      let ended = false;
      // Every way out comes here once: the user's (reported) and the app's (not).
      const end = (how: HintEnd | undefined) => {
        if (ended) return;
        ended = true;
        if (endActive === endByApp) endActive = undefined;
        document.removeEventListener('click', onTap, true);
        document.removeEventListener('pointerdown', pressed, true);
        document.body.classList.remove(ACTIVE_CLASS);
        tour.destroy();
        if (how) onEnd(how);
      };
      const endByApp = () => end(undefined);
      const pressed = () => press.pressed();
      const onTap = (event: MouseEvent) => {
        const element = event.target instanceof Element ? event.target : undefined;
        if (element?.closest(`.${SKIP_CLASS}`)) return;
        if (press.accepts(event) && element?.closest(PASS_THROUGH)) {
          end('finish');
          return;
        }
        event.preventDefault();
        event.stopPropagation();
        if (press.accepts(event)) end('finish');
      };

      const tour: Driver = driver({
        animate: true,
        duration: 600,
        overlayColor: look.shadowColor,
        overlayOpacity: 0.8,
        stagePadding: 10,
        stageRadius: 0,
        popoverOffset: 0,
        allowClose: true,
        overlayClickBehavior: 'close',
        disableActiveInteraction: false,
        allowedElements: PASS_THROUGH,
        allowKeyboardControl: true,
        showButtons: [],
        popoverClass: 'app-long-press-hint',
        steps: [
          { element: target, popover: { title: HINT_TITLE, description: HINT_TEXT, side: 'bottom', align: rtl ? 'end' : 'start' } },
        ],
        onPopoverRender: (popover) => {
          applyStyle(popover.wrapper, { fontFamily: look.fontFamily, background: look.shadowColor });
          applyStyle(popover.title, look.titleStyle);
          applyStyle(popover.description, look.textStyle);
          const skip = document.createElement('button');
          skip.type = 'button';
          skip.className = SKIP_CLASS;
          skip.textContent = HINT_SKIP;
          skip.addEventListener('click', (event) => {
            event.stopPropagation();
            if (press.accepts(event)) end('skip');
          });
          popover.wrapper.append(skip);
        },
        // The library's own ways out (Escape, a tap on the shadow) ask here first.
        onDestroyStarted: (_element, _step, { reason }) => end(reason === 'escape' ? 'skip' : 'finish'),
      });
      endActive = endByApp;
      document.body.classList.add(ACTIVE_CLASS);
      tour.drive();
      document.addEventListener('pointerdown', pressed, true);
      document.addEventListener('click', onTap, true);
    },

    close(): void {
      endActive?.();
    },
  };
}

function applyStyle(element: HTMLElement, style: CSSProperties): void {
  Object.assign(element.style, style);
}
