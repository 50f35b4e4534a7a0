import type { CSSProperties } from 'react';
import { iconMaskImage } from './icon-mask';
import './icon.css';

export interface IconProps {
  /** A glyph of the icon set (`ionicons/icons`). */
  readonly icon: string;
  /** Mirrors the glyph in right-to-left layouts (arrows). */
  readonly flipRtl?: boolean;
  readonly slot?: string;
  readonly className?: string;
  /** Its size is the font size, its colour the text colour. */
  readonly style?: CSSProperties;
}

/**
 * A glyph drawn in the text colour, one em square. Always decorative: the control
 * it sits in carries the name. Drawn by the stylesheet from the glyph's SVG, so it
 * shows in the frame it is rendered in and needs no component of its own to start.
 */
export function Icon({ icon, flipRtl, slot, className, style }: IconProps) {
  const classes = ['app-icon', flipRtl ? 'app-icon-flip-rtl' : '', className ?? ''].filter(Boolean).join(' ');
  return <span aria-hidden="true" slot={slot} className={classes} style={{ ...style, '--app-icon': iconMaskImage(icon) } as CSSProperties} />;
}
