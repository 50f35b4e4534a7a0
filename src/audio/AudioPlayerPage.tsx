import type { AudioPageConfig } from '../config/types';
import { PageScaffold } from '../shell/PageScaffold';
import { PlaceholderBody } from '../shell/PlaceholderBody';

export default function AudioPlayerPage({ page }: { page: AudioPageConfig }) {
  return (
    <PageScaffold page={page}>
      <PlaceholderBody title={page.title} />
    </PageScaffold>
  );
}
