import { useCallback } from 'react';
import type { CardConfig } from '../../config/types';
import { useAppScope } from '../../shell/app-scope';
import { useNavigator } from '../../shell/route-context';
import { tapCard } from './card-tap';

/** The tap action of a card, bound to the app's dispatcher, navigator and link launcher. */
export function useCardTap(card: CardConfig): () => void {
  const { dispatcher, platform } = useAppScope();
  const navigator = useNavigator();
  return useCallback(
    () => tapCard(card, { dispatcher, navigator, urlLauncher: platform.urlLauncher, log: platform.logger }),
    [card, dispatcher, navigator, platform],
  );
}
