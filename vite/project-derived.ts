/**
 * What the build plugins read from a project beyond its file: values the app
 * derives at run time (themes, page themes). The plugins load this module through
 * Vite's module runner, so the app's own sources are compiled the way the app's
 * are, rather than by the loader of the Vite configuration.
 */
import { buildAppConfig } from '../src/config/build-app-config';
import { findPageEntry } from '../src/config/lookups';
import { pageTheme } from '../src/config/page-theme';
import type { ProjectFile } from '../src/config/project-schema';
import { appBarContrastWarnings } from '../src/theme/app-bar-contrast';
import { launchColors, type LaunchColors } from '../src/theme/launch-colors';
import { configuredAppBarIconColors } from '../src/theme/theme-to-css';

/** One line per app-bar icon the app draws in its title colour, because its own colour cannot be seen. */
export function contrastWarnings(project: ProjectFile): string[] {
  const config = buildAppConfig(project);
  const pages = config.pages.map(({ page }) => ({ page, theme: pageTheme(config, page) }));
  return appBarContrastWarnings(pages, configuredAppBarIconColors);
}

export interface WebAppFacts {
  readonly appName: string;
  /** ARGB: the app theme's primary colour. */
  readonly themeColor: number;
  /** ARGB: the start page's background, what the app first shows. */
  readonly backgroundColor: number;
  /** The launch screen, in the start page's own theme whatever the system's: no other colours come before the page's. */
  readonly launch: LaunchColors;
  /** For search results and link previews: the app's name and what it offers, by its pages' titles. */
  readonly description: string;
}

export function webAppFacts(project: ProjectFile): WebAppFacts {
  const config = buildAppConfig(project);
  const offers = [
    ...new Set(config.pages.filter(({ page }) => page.kindKey === 'audio_player_activity' || page.kindKey === 'web_view_activity').map(({ page }) => page.title)),
  ];
  const startPage = findPageEntry(config, config.startRoute)?.page;
  const start = startPage ? pageTheme(config, startPage) : config.theme;
  return {
    appName: config.appName,
    themeColor: config.theme.primaryColor,
    backgroundColor: start.pageBackgroundColor,
    launch: launchColors(start),
    description: offers.length > 0 ? `${config.appName}: ${offers.join(', ')}.` : config.appName,
  };
}
