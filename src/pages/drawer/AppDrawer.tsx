import './drawer.css';
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { informationCircleOutline } from 'ionicons/icons';
import type { AnyPageConfig, DrawerConfig, DrawerDivider } from '../../config/types';
import type { AppTheme, IconStyle } from '../../config/style-types';
import { useAppScope } from '../../shell/app-scope';
import { ABOUT_ROUTE } from '../../shell/app-bar-rules';
import { Icon } from '../../shell/icon/Icon';
import { IonRippleEffect } from '../../shell/ionic';
import { argbToCss } from '../../theme/argb-to-css';
import { textStyleToCss } from '../../theme/text-style-to-css';
import { iconColor } from '../../theme/theme-to-css';
import { ThemeScope, useTheme } from '../../theme/ThemeScope';
import { drawerTheme } from './drawer-theme';
import { pageIconGlyph } from './page-icon';

export interface AppDrawerProps {
  readonly drawer: DrawerConfig;
  /** Closes the drawer; every row closes it before it acts. */
  readonly onClose: () => void;
}

/**
 * The side menu: a header with the drawer's title, the configured pages and
 * dividers, and a fixed About row at the bottom. Pages open through the
 * dispatcher; About is pushed directly, as from the app bar.
 */
export default function AppDrawer({ drawer, onClose }: AppDrawerProps) {
  const current = useTheme();
  const theme = useMemo(() => drawerTheme(current), [current]);
  const { dispatcher, navigator, platform } = useAppScope();
  const panel = useRef<HTMLElement>(null);

  const open = (page: AnyPageConfig) => {
    onClose();
    void dispatcher.navigate(page, navigator);
  };
  const openAbout = () => {
    onClose();
    navigator.pushNamed(ABOUT_ROUTE);
  };

  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('.drawer-row')?.focus({ preventScroll: true });
  }, []);

  const headerImage = drawer.headerImage ? platform.assets.url(drawer.headerImage) : undefined;
  const scheme = theme.colorScheme;

  return (
    <ThemeScope theme={theme} className="drawer-theme">
      <nav
        ref={panel}
        className="drawer"
        aria-label="Navigation menu"
        data-testid="drawer"
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <div
          className="drawer-header"
          data-testid="drawer-header"
          style={{
            backgroundColor: argbToCss(scheme.primary),
            backgroundImage: headerImage ? `url(${JSON.stringify(headerImage)})` : undefined,
          }}
        >
          <div className="drawer-header-title" style={textStyleToCss(theme.primaryTextTheme.headlineSmall)}>
            {drawer.title}
          </div>
          <div className="drawer-header-subtitle" style={textStyleToCss(theme.primaryTextTheme.titleMedium)}>
            {drawer.subtitle}
          </div>
        </div>
        <DrawerList drawer={drawer} theme={theme} onOpen={open} />
        <hr className="drawer-rule" style={{ borderTopColor: argbToCss(scheme.onBackground) }} />
        <DrawerRow
          title="About"
          glyph={informationCircleOutline}
          iconStyle={theme.iconStyle}
          iconColorOverride={scheme.primaryContainer ?? scheme.primary}
          titleStyle={theme.textTheme.titleMedium}
          onTap={openAbout}
          testId="drawer-about"
        />
      </nav>
    </ThemeScope>
  );
}

interface DrawerListProps {
  readonly drawer: DrawerConfig;
  readonly theme: AppTheme;
  readonly onOpen: (page: AnyPageConfig) => void;
}

function DrawerList({ drawer, theme, onOpen }: DrawerListProps) {
  const list = useRef<HTMLUListElement>(null);
  // The drawer reopens where it was left, on whichever page it opens.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = drawer.scrollPosition.top;
  }, [drawer]);

  return (
    <ul
      ref={list}
      className="drawer-list"
      onScroll={(event) => {
        drawer.scrollPosition.top = event.currentTarget.scrollTop;
      }}
    >
      {drawer.items.map((item, index) =>
        item.kind === 'divider' ? (
          <li key={index} role="separator" className="drawer-divider" style={dividerCss(item, theme)} />
        ) : (
          <li key={index}>
            <DrawerRow
              title={item.page.title}
              glyph={pageIconGlyph(item.page.icon)}
              iconStyle={theme.iconStyle}
              titleStyle={theme.textTheme.titleMedium}
              onTap={() => onOpen(item.page)}
              testId={`drawer-item-${item.page.route.replace(/^\//, '')}`}
            />
          </li>
        ),
      )}
    </ul>
  );
}

/** A configured divider: its own height, thickness and indent, in the drawer's divider colour. */
function dividerCss(divider: DrawerDivider, theme: AppTheme): CSSProperties {
  const color = divider.color ?? theme.dividerStyle?.color ?? theme.dividerColor;
  return {
    '--drawer-divider-height': `${divider.height}px`,
    '--drawer-divider-thickness': `${divider.thickness}px`,
    '--drawer-divider-indent': `${divider.indent}px`,
    '--drawer-divider-color': argbToCss(color),
  } as CSSProperties;
}

interface DrawerRowProps {
  readonly title: string;
  readonly glyph: string;
  readonly iconStyle: IconStyle;
  readonly iconColorOverride?: number;
  readonly titleStyle: AppTheme['textTheme']['titleMedium'];
  readonly onTap: () => void;
  readonly testId: string;
}

function DrawerRow({ title, glyph, iconStyle, iconColorOverride, titleStyle, onTap, testId }: DrawerRowProps) {
  const size = iconStyle.size ?? 24;
  const color = iconColor(iconColorOverride === undefined ? iconStyle : { ...iconStyle, color: iconColorOverride }, 0xff000000);
  return (
    <button type="button" className="drawer-row app-plain-button ion-activatable" onClick={onTap} data-testid={testId}>
      <span className="drawer-row-leading" style={{ minWidth: size + 5 }} aria-hidden="true">
        <Icon icon={glyph} style={{ fontSize: size, color: argbToCss(color) }} />
      </span>
      <span className="drawer-row-title" style={textStyleToCss(titleStyle)}>
        {title}
      </span>
      <IonRippleEffect />
    </button>
  );
}
