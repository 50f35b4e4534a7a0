import { PlatformChannelError } from './errors';

/** Capacitor rejects with its own exception type; the app knows channel failures as `PlatformChannelError`. */
export async function channelCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformChannelError) throw error;
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    throw new PlatformChannelError(
      typeof code === 'string' && code ? code : 'error',
      typeof message === 'string' ? message : String(error),
    );
  }
}
