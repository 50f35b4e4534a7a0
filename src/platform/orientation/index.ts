export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemOrientation {
  /** Locks the allowed orientations; quietly does nothing where the platform refuses. */
  setPreferredOrientations(options: { orientations: readonly DeviceOrientation[] }): Promise<void>;
}
