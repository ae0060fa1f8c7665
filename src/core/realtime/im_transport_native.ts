import { webSocketFactory } from '../../platform/web_socket';

import { type ImChannel, openImChannel } from './im_channel';

export type { ImChannel, ImChannelListener } from './im_channel';

/** Opens the socket with the bearer in the handshake header. */
export function connectImTransport(address: string, token: string): Promise<ImChannel> {
  return openImChannel(
    webSocketFactory.open(address, { headers: { Authorization: `Bearer ${token}` } }),
  );
}
