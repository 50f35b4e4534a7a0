import { Capacitor } from '@capacitor/core';
import { PlatformChannelError, UnimplementedError } from './errors';
import type { Logger } from './logger';

/** Capacitor's code when a plugin, or one of its methods, has no native side in the app. */
export const UNIMPLEMENTED_CODE = 'UNIMPLEMENTED';

/**
 * Capacitor rejects with its own exception type; the app knows channel failures
 * as `PlatformChannelError`, and a channel whose native side the app lacks as
 * `UnimplementedError` (`service`.`method`), a missing capability rather than a failure.
 */
export async function channelCall<T>(service: string, method: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformChannelError || error instanceof UnimplementedError) throw error;
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === UNIMPLEMENTED_CODE) throw new UnimplementedError(service, method);
    throw new PlatformChannelError(
      typeof code === 'string' && code ? code : 'error',
      typeof message === 'string' ? message : String(error),
    );
  }
}

/**
 * Whether the app shell carries the native side of the plugin registered as
 * `pluginName`. Without it the feature steps aside (`instead` says how), which
 * the log tells once.
 */
export function hasNativeSide(
  pluginName: string,
  instead: string,
  log: Logger,
  isPluginAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): boolean {
  const present = isPluginAvailable(pluginName);
  if (!present) log.info(`No native side for the "${pluginName}" plugin in this app: ${instead}`);
  return present;
}
