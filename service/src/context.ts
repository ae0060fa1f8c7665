import type { ServiceSettings } from './config';
import type { ControlState } from './control';
import type { SocketHub } from './socket';
import type { ServiceState } from './areas/accounts/store';

/** What every route area works with. `state` is replaced as a whole by a reset. */
export interface ServiceContext {
  readonly settings: ServiceSettings;
  state: ServiceState;
  readonly control: ControlState;
  readonly sockets: SocketHub;
}
