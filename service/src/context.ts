import type { ServiceSettings } from './config';
import type { ControlState } from './control';

/** What every area works with. */
export interface ServiceContext {
  readonly settings: ServiceSettings;
  readonly control: ControlState;
  /** Each area's data by its store (`areaStore`); a reset empties it, so every area seeds afresh. */
  readonly stores: Map<object, object>;
  /** Removes a student's data from every area and closes their sockets (account deletion). */
  deleteUser(userId: string): void;
  /** Pushes an event frame to the user's open realtime sockets; answers how many got it. */
  pushEvent(userId: string, event: Record<string, unknown>): number;
}
