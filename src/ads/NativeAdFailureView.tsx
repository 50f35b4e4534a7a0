import { argbToCss } from '../theme/argb-to-css';
import { useTheme } from '../theme/ThemeScope';

export const NATIVE_AD_FAILED_TEXT = 'Ad failed to load';

/** Shown in the slot after a failed load: a cancel mark above the message, both in the on-surface colour. */
export function NativeAdFailureView() {
  const colour = argbToCss(useTheme().colorScheme.onSurface);
  return (
    <div className="native-ad-failure" style={{ color: colour }} data-testid="native-ad-failure">
      <svg className="native-ad-failure-icon" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" data-code-point="e139">
        <path
          fill="currentColor"
          fillRule="evenodd"
          d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM7.7 6.3L12 10.6l4.3-4.3l1.4 1.4L13.4 12l4.3 4.3l-1.4 1.4L12 13.4l-4.3 4.3l-1.4-1.4L10.6 12L6.3 7.7z"
        />
      </svg>
      <div className="native-ad-failure-gap" />
      <span className="native-ad-failure-text">{NATIVE_AD_FAILED_TEXT}</span>
    </div>
  );
}
