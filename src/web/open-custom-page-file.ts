import type { CustomPageConfig } from '../config/types';
import type { AssetBundle } from '../platform/assets';
import { customPageFilePath } from './custom-page-file-path';
import type { CustomPageFileTarget } from './open-app-link';
import type { Logger } from '../platform/logger';

export interface OpenCustomPageFileDeps {
  readonly assets: Pick<AssetBundle, 'loadText'>;
  readonly errorPageAsset: string;
  /** Pushes a full-page route without a name, showing a web view page for `page`. */
  pushPage(page: CustomPageConfig): void;
  /** Whether the page the link was followed from is still on screen. */
  isMounted(): boolean;
  readonly log: Logger;
}

/**
 * Opens a file of a custom page in a new page of its own, once the file is known to
 * exist; a missing file, or a path that would leave the page's folder, opens the error
 * page instead. The push bypasses the dispatcher: the new page belongs to the custom
 * page it came from.
 */
export async function openCustomPageFile(target: CustomPageFileTarget, deps: OpenCustomPageFileDeps): Promise<void> {
  const path = customPageFilePath(target.route, target.subPath);
  let startFile = deps.errorPageAsset;
  if (path === undefined) {
    deps.log.info(`App link path outside its custom page: ${target.route}${target.subPath}`);
  } else {
    try {
      await deps.assets.loadText(path);
      startFile = path;
    } catch (error) {
      deps.log.info(`App link file not found: ${path} (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  // The user may have left the page while the file was being read; a page popping up
  // over whatever they went to instead would be a surprise.
  if (!deps.isMounted()) return;
  deps.pushPage(target.page.copyWith({ startFile }));
}
