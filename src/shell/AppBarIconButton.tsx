import type { MouseEvent } from 'react';
import { IonButton } from './ionic';
import { Icon } from './icon/Icon';

export interface AppBarIconButtonProps {
  readonly icon: string;
  /** Shown as the tooltip and read as the button's name. */
  readonly tooltip: string;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  /** Mirrors the glyph in right-to-left layouts (arrows). */
  readonly flipRtl?: boolean;
  /** The icon size and colour come from these variables of the app-bar style. */
  readonly variant: 'leading' | 'action';
  /** A short text over the icon's corner (the minutes a timer has left); the tooltip says it in words. */
  readonly badge?: string;
}

export function AppBarIconButton({ icon, tooltip, onClick, flipRtl, variant, badge }: AppBarIconButtonProps) {
  const button = (
    <IonButton
      className={`app-bar-icon-button app-bar-${variant}`}
      fill="clear"
      title={tooltip}
      aria-label={tooltip}
      onClick={onClick}
    >
      <Icon slot="icon-only" icon={icon} flipRtl={flipRtl} />
    </IonButton>
  );
  if (!badge) return button;
  // Beside the button, not in it: text inside would make Ionic size it as a text button.
  return (
    <span className="app-bar-badged">
      {button}
      <span className="app-bar-badge" aria-hidden="true">
        {badge}
      </span>
    </span>
  );
}
