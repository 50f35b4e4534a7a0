import type { MouseEvent, ReactNode } from 'react';
import { arrowBack, ellipse, ellipsisVertical, informationCircleOutline, menu, search } from 'ionicons/icons';
import type { AnyPageConfig } from '../config/types';
import { textStyleToCss } from '../theme/text-style-to-css';
import { useTheme } from '../theme/ThemeScope';
import {
  ABOUT_ROUTE,
  appBarActions,
  appBarElevation,
  leadingControl,
  splitActions,
  type AppBarActionSpec,
} from './app-bar-rules';
import { AppBarIconButton } from './AppBarIconButton';
import { IonButtons, IonHeader, IonToolbar } from './ionic';
import { useOpenOverflowMenu } from './use-open-overflow-menu';
import { useNavigator, useRoute } from './route-context';

export interface AppBarProps {
  readonly page: AnyPageConfig;
  /** Opens the page's search; required when the page has a search type. */
  readonly onOpenSearch?: () => void;
  /** Opens the page's drawer. */
  readonly onOpenDrawer?: () => void;
  /** The search bar, laid over the toolbar while the search is open. */
  readonly searchBar?: ReactNode;
  /** A page kind's own buttons, drawn before the configured actions. */
  readonly pageActions?: ReactNode;
}

const ICONS: Record<AppBarActionSpec['kind'], string> = { search, page: ellipse, about: informationCircleOutline };

/** The page header: 56 high below the status bar, leading control, title, actions. */
export function AppBar({ page, onOpenSearch, onOpenDrawer, searchBar, pageActions }: AppBarProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const { canPop } = useRoute();

  const run = (spec: AppBarActionSpec) => {
    if (spec.kind === 'search') onOpenSearch?.();
    // Straight onto the navigator: opening About is not an app navigation the dispatcher sees.
    else if (spec.kind === 'about') navigator.pushNamed(ABOUT_ROUTE);
  };
  const { buttons, overflow } = splitActions(appBarActions(page));

  const openMenu = useOpenOverflowMenu();
  const openOverflow = (event: MouseEvent<HTMLElement>) =>
    openMenu(
      event,
      overflow.map((spec, i) => ({ key: `${spec.kind}-${i}`, label: spec.tooltip, onSelect: () => run(spec) })),
    );

  const leading = leadingControl(page, canPop);
  const titleStyle = theme.appBarStyle?.titleStyle ?? theme.primaryTextTheme.titleLarge;

  return (
    <IonHeader className={appBarElevation(theme) === 0 ? 'app-bar ion-no-border' : 'app-bar'}>
      {/* The open search bar covers the toolbar, so its controls are out of reach and unannounced meanwhile
          (aria-hidden too, for web views without inert). */}
      <IonToolbar className="app-bar-toolbar" inert={Boolean(searchBar)} aria-hidden={searchBar ? true : undefined}>
        {leading !== 'none' && (
          <IonButtons slot="start" className="app-bar-leading-slot">
            {leading === 'back' ? (
              <AppBarIconButton variant="leading" icon={arrowBack} tooltip="Back" flipRtl onClick={() => void navigator.maybePop()} />
            ) : (
              <AppBarIconButton variant="leading" icon={menu} tooltip="Open navigation menu" onClick={() => onOpenDrawer?.()} />
            )}
          </IonButtons>
        )}
        <div className="app-bar-title" style={textStyleToCss(titleStyle)}>
          {page.showTitle ? <h1 className="app-bar-title-text">{page.title}</h1> : null}
        </div>
        <IonButtons slot="end">
          {pageActions}
          {buttons.map((spec, i) => (
            <AppBarIconButton
              key={`${spec.kind}-${i}`}
              variant="action"
              icon={ICONS[spec.kind]}
              tooltip={spec.tooltip}
              onClick={() => run(spec)}
            />
          ))}
          {overflow.length > 0 && (
            <AppBarIconButton variant="action" icon={ellipsisVertical} tooltip="Show menu" onClick={openOverflow} />
          )}
        </IonButtons>
      </IonToolbar>
      {searchBar ? <div className="app-bar-search">{searchBar}</div> : null}
    </IonHeader>
  );
}
