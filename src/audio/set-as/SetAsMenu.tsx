import { alarm, musicalNotes, notifications } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Icon } from '../../shell/icon/Icon';
import type { TextDirection } from '../../shell/supported-locales';
import { FreshPress } from './fresh-press';
import type { RingtoneKind } from './ringtone-kind';
import { closesAfterAction, type SetAsMenuItem } from './set-as-menu-items';
import './set-as-menu.css';

const ICONS: Readonly<Record<RingtoneKind, string>> = { ringtone: musicalNotes, notification: notifications, alarm };

/** The menu's fixed place: 100 from the top and from the start edge. */
export const SET_AS_MENU_INSET = 100;

export interface SetAsMenuProps {
  readonly items: readonly SetAsMenuItem[];
  /** Runs the chosen action; resolves once its result has been shown. */
  readonly onSelect: (kind: RingtoneKind) => Promise<void>;
  /** The user dismisses the menu: a tap beside it, or Escape. */
  readonly onDismiss: () => void;
  /** Closes the menu after an action, when the closing rule says so. */
  readonly onCloseAfterAction: () => void;
  readonly direction?: TextDirection;
}

/**
 * The long-press menu of a track row. It stays open while an action runs; when
 * it offers two or three items it closes once the action has finished. The
 * finger that opened it lifts over it: only a press made on the menu afterwards
 * chooses an item or dismisses it.
 */
export function SetAsMenu({ items, onSelect, onDismiss, onCloseAfterAction, direction = 'ltr' }: SetAsMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [press] = useState(() => new FreshPress());
  const fresh = (event: MouseEvent) => press.accepts(event);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  const choose = (kind: RingtoneKind) => {
    void onSelect(kind).then(() => {
      if (closesAfterAction(items.length)) onCloseAfterAction();
    });
  };
  const edge = direction === 'rtl' ? { right: SET_AS_MENU_INSET } : { left: SET_AS_MENU_INSET };

  return (
    <div className="app-set-as-menu-layer" dir={direction} onPointerDownCapture={() => press.pressed()}>
      <div
        className="app-set-as-menu-barrier"
        data-testid="set-as-menu-barrier"
        onClick={(event) => {
          if (fresh(event)) onDismiss();
        }}
        aria-hidden="true"
      />
      <div
        ref={menu}
        role="menu"
        className="app-set-as-menu"
        style={{ top: SET_AS_MENU_INSET, ...edge }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onDismiss();
        }}
      >
        {items.map((item) => (
          <button
            key={item.kind}
            type="button"
            role="menuitem"
            className="app-set-as-menu-item"
            onClick={(event) => {
              if (fresh(event)) choose(item.kind);
            }}
          >
            <Icon className="app-set-as-menu-icon" icon={ICONS[item.kind]} />
            <span className="app-set-as-menu-label">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
