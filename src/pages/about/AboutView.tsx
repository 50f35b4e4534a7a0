/*
 * Lays out the About page as one column of theme-styled text, spacers and a button. The name and
 * version lines come from the app config, the developer's name and address from the page config,
 * and colours and text styles from the theme, each converted to CSS while rendering. The view
 * keeps no state; its one action hands the developer's address, with the platform's launcher and
 * logger, to startExternalLaunch.
 */
import './about.css';
import type { CSSProperties } from 'react';
import type { AboutPageConfig } from '../../config/types';
import { useAppConfig, usePlatform } from '../../shell/app-scope';
import { IonRippleEffect } from '../../shell/ionic';
import { argbToCss } from '../../theme/argb-to-css';
import { textStyleToCss } from '../../theme/text-style-to-css';
import { useTheme } from '../../theme/ThemeScope';
import { withOpacity } from '../../theme/with-opacity';
import { startExternalLaunch } from '../../web/start-external-launch';
import { DEVELOPER_BUTTON_LABEL, versionLine } from './about-texts';

/**
 * A fixed spacer: React turns the bare number into pixels, so 32 becomes 32px. It holds no text
 * and is hidden from screen readers.
 */
const gap = (height: number) => <div className="about-gap" style={{ height }} aria-hidden="true" />;
/**
 * The weight is a share of the height left after everything fixed. The column uses weights 1, 3
 * and 1, so of 500px to spare 100px goes above the button and 400px below it.
 */
const flexGap = (weight: number) => <div className="about-flex-gap" style={{ flexGrow: weight }} aria-hidden="true" />;

/**
 * The About page's content: versions at the top, the app's and the developer's
 * names, and the button to the developer's page. The column is at least as tall
 * as the page, so its flexible gaps share the spare height; on a short screen it
 * scrolls instead.
 */
export function AboutView({ page }: { page: AboutPageConfig }) {
  const config = useAppConfig();
  const { urlLauncher, logger } = usePlatform();
  const theme = useTheme();
  const { textTheme, colorScheme } = theme;
  // Shared by the app's and the developer's name. Both spread it last, so its padding and centring
  // win over the same properties from the text style.
  const named: CSSProperties = { padding: '0 16px 16px 16px', textAlign: 'center' };

  return (
    <div className="about-page">
      {page.backgroundImage ? <div className="about-backdrop" aria-hidden="true" /> : null}
      <div className="about-scroll" data-testid="about-scroll">
        <div className="about-column">
          {gap(32)}
          <p className="about-text" style={textStyleToCss(textTheme.labelSmall)} data-testid="about-version">
            {versionLine(config)}
          </p>
          {gap(24)}
          <h1 className="about-text" style={{ ...textStyleToCss(textTheme.headlineMedium), color: argbToCss(colorScheme.onBackground), ...named }}>
            {config.appName}
          </h1>
          {gap(4)}
          <p className="about-text" style={{ ...textStyleToCss(textTheme.headlineSmall), ...named }} data-testid="about-developer">
            {page.developerName}
          </p>
          {flexGap(1)}
          {gap(8)}
          <button
            type="button"
            className="about-developer-button ion-activatable"
            style={{
              ...textStyleToCss(textTheme.labelLarge),
              color: argbToCss(colorScheme.secondary),
              backgroundColor: argbToCss(withOpacity(colorScheme.secondary, 0.25)),
              borderColor: argbToCss(colorScheme.secondary),
            }}
            onClick={() => startExternalLaunch(urlLauncher, page.developerHubUrl, logger)}
          >
            {DEVELOPER_BUTTON_LABEL}
            <IonRippleEffect />
          </button>
          {gap(16)}
          <p className="about-text about-empty-line" style={{ ...textStyleToCss(textTheme.bodyMedium), padding: '0 16px' }} aria-hidden="true" />
          {gap(32)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </div>
    </div>
  );
}
