import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import type { CardConfig } from '../../config/types';
import type { Insets, RoundedRectShape } from '../../config/style-types';
import { usePlatform } from '../../shell/app-scope';
import { IonRippleEffect } from '../../shell/ionic';
import { argbToCss } from '../../theme/argb-to-css';
import { resolveFont } from '../../theme/resolve-font';
import { textStyleToCss } from '../../theme/text-style-to-css';
import { borderCss, radiusCss } from '../../theme/theme-to-css';
import { useCardTap } from './use-card-tap';

export const marginCss = (m: Insets): CSSProperties => ({
  paddingLeft: m.left,
  paddingTop: m.top,
  paddingRight: m.right,
  paddingBottom: m.bottom,
});

/** The card's shape, drawn over its content as the card's last layer. */
export function CardOutline({ shape }: { shape: RoundedRectShape }) {
  return <div className="dash-card-outline" aria-hidden="true" style={{ borderRadius: radiusCss(shape), border: borderCss(shape.side) }} />;
}

/** A stable test id: "link-card", or "page-button-" and the target's route without its slash. */
export const cardTestId = (card: CardConfig): string =>
  card.kind === 'linkCard' ? 'link-card' : `page-button-${card.target.route.replace(/^\//, '')}`;

/**
 * A page button or link card: one tappable unit showing the card's picture with
 * its title in a caption at the bottom. The title stays the unit's accessible name
 * even where its configured colour makes it invisible.
 */
export function CardComponent({ card }: { card: CardConfig }) {
  const assets = usePlatform().assets;
  const tap = useCardTap(card);
  const image = card.image ? assets.url(card.image) : undefined;
  const titleStyle = textStyleToCss(card.titleStyle.fontFamily ? resolveFont(card.titleStyle.fontFamily, card.titleStyle) : card.titleStyle);

  const surfaceStyle: CSSProperties = { backgroundColor: argbToCss(card.color), borderRadius: radiusCss(card.shape) };
  const content = (
    <>
      {image ? <img className="dash-card-image" src={image} alt="" draggable={false} decoding="async" /> : null}
      <div className="dash-card-caption" style={{ backgroundColor: argbToCss(card.captionColor) }}>
        <span className="dash-card-title" style={titleStyle}>
          {card.title}
        </span>
        <div className="dash-card-caption-gap" />
      </div>
      <IonRippleEffect />
      <CardOutline shape={card.shape} />
    </>
  );

  return (
    <div className="dash-card" style={marginCss(card.margin)} data-testid={cardTestId(card)}>
      {card.kind === 'linkCard' ? (
        <a
          className="dash-card-surface ion-activatable"
          style={surfaceStyle}
          href={card.url}
          aria-label={card.title}
          // Links leave the app through the launcher, never through this view.
          onClick={(event: MouseEvent) => {
            event.preventDefault();
            tap();
          }}
        >
          {content}
        </a>
      ) : (
        <div
          className="dash-card-surface ion-activatable"
          style={surfaceStyle}
          role="button"
          tabIndex={0}
          aria-label={card.title}
          onClick={tap}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              tap();
            }
          }}
        >
          {content}
        </div>
      )}
    </div>
  );
}
