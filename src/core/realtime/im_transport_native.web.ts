import { webSocketFactory } from '../../platform/web_socket';

import { type ImChannel, openImChannel } from './im_channel';

export type { ImChannel, ImChannelListener } from './im_channel';

/**
 * A browser WebSocket cannot carry an Authorization header, so the bearer travels as the
 * subprotocol pair "bearer", token, which the service accepts beside the header.
 */
export function connectImTransport(address: string, token: string): Promise<ImChannel> {
  return openImChannel(webSocketFactory.open(address, { protocols: ['bearer', token] }));
}
