/** An indeterminate circular progress indicator with a stroke of 4, in the theme's primary colour. */
export function CircularProgress({ label = 'Loading', className = '' }: { readonly label?: string; readonly className?: string }) {
  return (
    <svg className={`audio-progress ${className}`.trim()} viewBox="0 0 36 36" role="progressbar" aria-label={label} data-stroke-width={4}>
      <circle cx="18" cy="18" r="16" strokeWidth={4} />
    </svg>
  );
}
