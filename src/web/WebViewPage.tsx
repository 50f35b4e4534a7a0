import type { CustomPageConfig } from '../config/types';
import { PageScaffold } from '../shell/PageScaffold';
import { PlaceholderBody } from '../shell/PlaceholderBody';

export default function WebViewPage({ page }: { page: CustomPageConfig }) {
  return (
    <PageScaffold page={page}>
      <PlaceholderBody title={page.title} />
    </PageScaffold>
  );
}
