import type { ReactNode } from 'react';
import { textStyleToCss } from '../theme/text-style-to-css';
import { useTheme } from '../theme/ThemeScope';

/** A page body that is not built yet: its title, centred. */
export function PlaceholderBody({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <div className="app-placeholder-body">
      <p style={textStyleToCss(theme.textTheme.titleLarge)}>{title}</p>
      {children}
    </div>
  );
}
