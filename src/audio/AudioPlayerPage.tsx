import './audio-player-page.css';
import { useMemo } from 'react';
import type { AudioContentSource, AudioPageConfig } from '../config/types';
import { PageScaffold } from '../shell/PageScaffold';
import { AudioPlayerView } from './AudioPlayerView';
import { AudioSessionActions } from './session/AudioSessionActions';

const sourceKeys = new WeakMap<AudioContentSource, string>();
let nextSourceKey = 1;

/** A key per content source record, so a page given another source gets fresh holders. */
function keyOf(source: AudioContentSource): string {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = `source-${nextSourceKey++}`;
    sourceKeys.set(source, key);
  }
  return key;
}

/** The audio player page: the page's tracks in the common scaffold, played with a tap. */
export default function AudioPlayerPage({ page }: { page: AudioPageConfig }) {
  // The scaffold gets its own list of actions, so nothing it does reaches the configured one.
  const framed = useMemo(() => page.copyWith({ appBarActions: [...page.appBarActions] }), [page]);
  return (
    <PageScaffold page={framed} pageActions={<AudioSessionActions page={page} />}>
      <AudioPlayerView key={keyOf(page.contentSource)} page={page} />
    </PageScaffold>
  );
}
