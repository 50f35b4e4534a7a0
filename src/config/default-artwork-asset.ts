/** The notification artwork used when a track has no picture of its own (an app-level asset). */
export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
