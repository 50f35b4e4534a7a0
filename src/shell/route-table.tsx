import type { ReactNode } from 'react';
import { findPageEntry } from '../config/lookups';
import type { AppConfig, PageEntry } from '../config/types';
import { useAppConfig } from './app-scope';
import type { RouteBuilder } from './navigator';
import { PageKindView } from './PageKindView';

/** One builder per page entry, keyed by the entry's route. */
export function buildRouteTable(config: AppConfig): Map<string, RouteBuilder<ReactNode>> {
  const table = new Map<string, RouteBuilder<ReactNode>>();
  for (const entry of config.pages) table.set(entry.page.route, () => <PageRoute ownEntry={entry} />);
  return table;
}

/**
 * Looks its page up in the provided configuration when built, so the view follows
 * the first entry with its route; an entry no longer listed still builds itself.
 */
export function PageRoute({ ownEntry }: { ownEntry: PageEntry }) {
  const config = useAppConfig();
  const entry = findPageEntry(config, ownEntry.page.route) ?? ownEntry;
  return <PageKindView page={entry.page} />;
}
