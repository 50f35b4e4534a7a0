import type { AboutPageConfig } from '../../config/types';
import { PageScaffold } from '../../shell/PageScaffold';
import { AboutView } from './AboutView';

/** The About page in the common page frame: back control, the title "About", no actions. */
export default function AboutPage({ page }: { page: AboutPageConfig }) {
  return (
    <PageScaffold page={page}>
      <AboutView page={page} />
    </PageScaffold>
  );
}
