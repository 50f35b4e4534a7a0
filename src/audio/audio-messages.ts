import type { ErrorMessage } from './audio-track';

/** The user-facing error records of the audio pages and the background handler. */
export const AudioMessages = {
  noTracks: {
    title: 'No audio tracks found',
    message: 'No audio tracks have been added yet. Please, contact the developer.',
  },
  // The two network texts differ ("tracks" / "track") and are shown as they stand.
  timeout: { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' },
  network: { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' },
  loadFailed: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
  handlerFailed: { title: 'Error', message: 'An error has occurred while initializing audio handler.' },
  playerError: { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' },
  trackError: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
} as const satisfies Record<string, ErrorMessage>;
