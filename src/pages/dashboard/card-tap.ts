import type { CardConfig } from '../../config/types';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { NavigationDispatcher, RoutePusher } from '../../shell/navigation-dispatcher';
import { startExternalLaunch } from '../../web/start-external-launch';
import type { Logger } from '../../platform/logger';

export interface CardTapDeps {
  readonly dispatcher: Pick<NavigationDispatcher, 'navigate'>;
  readonly navigator: RoutePusher;
  readonly urlLauncher: UrlLauncher;
  readonly log: Logger;
}

/**
 * What a tap on a card does: a page button opens its page through the dispatcher
 * (so interstitial pacing and analytics see it); a link card hands its address
 * to another application and never waits for it.
 */
export function tapCard(card: CardConfig, deps: CardTapDeps): void {
  switch (card.kind) {
    case 'pageButton':
      void deps.dispatcher.navigate(card.target, deps.navigator);
      return;
    case 'linkCard':
      startExternalLaunch(deps.urlLauncher, card.url, deps.log);
      return;
  }
}
