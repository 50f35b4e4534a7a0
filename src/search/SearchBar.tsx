import { useState, type CSSProperties } from 'react';
import { chevronBack, search } from 'ionicons/icons';
import { Icon } from '../shell/icon/Icon';
import { IonButton } from '../shell/ionic';
import type { SearchBarProps } from '../shell/search-ui';
import { argbToCss } from '../theme/argb-to-css';
import { textStyleToCss } from '../theme/text-style-to-css';
import { useTheme } from '../theme/ThemeScope';
import { withOpacity } from '../theme/with-opacity';
import { useSearchSession } from './search-session-context';

/** Material's unfocused input icon colours on light and dark themes. */
const ICON_COLOR = { light: 'rgba(0, 0, 0, 0.45)', dark: 'rgba(255, 255, 255, 0.7)' } as const;

/**
 * The search field laid over the page header while the search is open. Every change
 * hands the whole text to the page's search, without delay; closing (either button
 * or Back) empties it.
 */
export function SearchBar({ onClose }: SearchBarProps) {
  const session = useSearchSession();
  const theme = useTheme();
  const [text, setText] = useState('');
  const { onBackground } = theme.colorScheme;

  const change = (next: string) => {
    setText(next);
    session.textChanged(next);
  };

  const style = {
    ...textStyleToCss(theme.textTheme.titleMedium),
    '--search-on-background': argbToCss(onBackground),
    '--search-hint-color': argbToCss(withOpacity(onBackground, 0.7)),
    '--search-icon-color': ICON_COLOR[theme.brightness],
  } as CSSProperties;

  return (
    <div className="search-bar" role="search" style={style}>
      <div className="search-field">
        <SearchBarButton
          icon={chevronBack}
          label="Close search"
          flipRtl
          onClick={() => {
            change('');
            onClose();
          }}
        />
        <input
          ref={session.field.attach}
          className="search-field-input"
          type="text"
          value={text}
          placeholder="Search"
          aria-label="Search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => change(event.currentTarget.value)}
          onKeyDown={(event) => {
            // A single-line field: the keyboard's action key only puts the keyboard away.
            if (event.key === 'Enter') session.field.blur();
          }}
        />
        <SearchBarButton
          icon={search}
          label="Search"
          onClick={() => {
            session.textChanged(text);
            onClose();
          }}
        />
      </div>
    </div>
  );
}

interface SearchBarButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly flipRtl?: boolean;
  readonly onClick: () => void;
}

function SearchBarButton({ icon, label, flipRtl, onClick }: SearchBarButtonProps) {
  return (
    <IonButton className="search-bar-button" fill="clear" aria-label={label} onClick={onClick}>
      <Icon slot="icon-only" icon={icon} flipRtl={flipRtl} />
    </IonButton>
  );
}
