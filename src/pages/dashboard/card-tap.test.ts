import { describe, expect, it, vi } from 'vitest';
import { resolveComponents } from '../../config/lookups';
import { thisBuildConfig } from '../../config/fixtures/this-build-config';
import type { CardConfig, DashboardPageConfig } from '../../config/types';
import type { UrlLauncher } from '../../platform/url-launcher';
import { tapCard, type CardTapDeps } from './card-tap';
import { FakeLogger } from '../../platform/logger/fake';

const config = thisBuildConfig();
const dashboard = (route: string) => config.pages.find((e) => e.page.route === route)!.page as DashboardPageConfig;
const linkCard = resolveComponents(config, dashboard('/dashboard_1678088700_5e2a8c4f1d')).find((c) => c.kind === 'linkCard') as CardConfig;
const startButton = resolveComponents(config, dashboard('/dashboard_1626356402_4e3eca1642'))[0] as CardConfig;

function deps(canLaunch: boolean) {
  const urlLauncher: UrlLauncher = { canLaunch: vi.fn(async () => canLaunch), launch: vi.fn(async () => true) };
  const d = {
    dispatcher: { navigate: vi.fn(async () => {}) },
    navigator: { pushNamed: vi.fn() },
    urlLauncher,
    log: new FakeLogger(),
  } satisfies CardTapDeps;
  return d;
}

describe('tapCard', () => {
  it("hands the link card's store page of this app to another application", async () => {
    const d = deps(true);
    tapCard(linkCard, d);
    await vi.waitFor(() => expect(d.urlLauncher.launch).toHaveBeenCalled());
    expect(d.urlLauncher.launch).toHaveBeenCalledWith({ url: 'https://play.google.com/store/apps/details?id=com.larkwren.morningbirds' });
    expect(d.dispatcher.navigate).not.toHaveBeenCalled();
  });

  it('logs, rather than throws, when nothing can open the link', async () => {
    const d = deps(false);
    expect(() => tapCard(linkCard, d)).not.toThrow();
    await vi.waitFor(() => expect(d.log.calls('info')).toContainEqual([`Could not launch ${(linkCard as { url: string }).url}`]));
    expect(d.urlLauncher.launch).not.toHaveBeenCalled();
  });

  it("opens a page button's target through the dispatcher on the given navigator", () => {
    const d = deps(true);
    tapCard(startButton, d);
    expect(d.dispatcher.navigate).toHaveBeenCalledWith(dashboard('/dashboard_1678088700_5e2a8c4f1d'), d.navigator);
    expect(d.navigator.pushNamed).not.toHaveBeenCalled();
    expect(d.urlLauncher.canLaunch).not.toHaveBeenCalled();
  });
});
