import { resolveComponents } from '../../config/lookups';
import type { DashboardPageConfig, PageButtonConfig } from '../../config/types';
import { useAppConfig, useDispatcher } from '../../shell/app-scope';
import { PageScaffold } from '../../shell/PageScaffold';
import { PlaceholderBody } from '../../shell/PlaceholderBody';
import { useNavigator } from '../../shell/route-context';

/** Until the dashboard grid exists: the title and the page buttons, which already navigate. */
export default function DashboardPage({ page }: { page: DashboardPageConfig }) {
  const config = useAppConfig();
  const dispatcher = useDispatcher();
  const navigator = useNavigator();
  const buttons = resolveComponents(config, page).filter((c): c is PageButtonConfig => c.kind === 'pageButton');
  return (
    <PageScaffold page={page}>
      <PlaceholderBody title={page.title}>
        {buttons.map((button) => (
          <button key={button.id} type="button" onClick={() => void dispatcher.navigate(button.target, navigator)}>
            {button.title}
          </button>
        ))}
      </PlaceholderBody>
    </PageScaffold>
  );
}
