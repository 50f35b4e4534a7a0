/** Where a track's file is: packaged with the app, or behind an http(s) address. */
export const AudioType = {
  asset: 'asset',
  network: 'network',
} as const;
export type AudioType = (typeof AudioType)[keyof typeof AudioType];

export function audioTypeOf(trackId: string): AudioType {
  return trackId.startsWith('http://') || trackId.startsWith('https://') ? AudioType.network : AudioType.asset;
}
