import { Cubit } from '../state/cubit';

export interface ActivePlayerState {
  /**
   * The route of the audio page whose tracks the service plays; "stopped" after
   * the handler stopped; "" after the first navigation that follows a stop;
   * undefined before anything played.
   */
  readonly activeRoute: string | undefined;
}

/** What the handler's stop sets. */
export const STOPPED_ROUTE = 'stopped';

/** Which audio page owns the playback; one for the app, shared by every audio page. */
export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  constructor() {
    super({ activeRoute: undefined });
  }

  /** Publishes `route`; without one, publishes the current value again so listeners refresh. */
  setActive(route?: string): void {
    this.emit({ activeRoute: route === undefined ? this.state.activeRoute : route });
  }
}
