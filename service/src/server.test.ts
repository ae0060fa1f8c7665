import type { AddressInfo } from 'node:net';

import { buildService, listenService } from './server';

describe('listening address', () => {
  it.each([
    ['by default, loopback only', undefined, '127.0.0.1'],
    ['the HOST setting, every interface', '0.0.0.0', '0.0.0.0'],
  ])('%s', async (_label, host, expected) => {
    const app = buildService({ settings: { testMode: true } });
    const service = await listenService(app, 0, host);
    try {
      expect((app.server.address() as AddressInfo).address).toBe(expected);
    } finally {
      await service.close();
    }
  });
});
