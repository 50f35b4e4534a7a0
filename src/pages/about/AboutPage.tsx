import type { AboutPageConfig } from '../../config/types';
import { PageScaffold } from '../../shell/PageScaffold';
import { PlaceholderBody } from '../../shell/PlaceholderBody';

export default function AboutPage({ page }: { page: AboutPageConfig }) {
  return (
    <PageScaffold page={page}>
      <PlaceholderBody title={page.title} />
    </PageScaffold>
  );
}
