/*
 * Chooses a component's view by its kind, which also narrows the config type handed on.
 * CarouselGroup renders its items through this function, so the two modules import each other and
 * must use those imports only while rendering.
 */
import type { ComponentConfig } from '../../config/types';
import { CardComponent } from './CardComponent';
import { CarouselGroup } from './CarouselGroup';
import { NativeAdCard } from './NativeAdCard';

/** The view of one dashboard component, by its kind. */
export function DashboardComponent({ component }: { component: ComponentConfig }) {
  switch (component.kind) {
    case 'pageButton':
    case 'linkCard':
      return <CardComponent card={component} />;
    case 'carouselGroup':
      return <CarouselGroup group={component} />;
    case 'nativeAdCard':
      return <NativeAdCard card={component} />;
  }
}
