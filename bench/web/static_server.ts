// A plain file server for the bare export, sending its files as the service sends the app's
// (compressed as the browser accepts, with the same caching headers), and index.html for any
// address that is no file.
import { createServer, type Server } from 'node:http';

import { answerFor, isNotModified, WebAssets } from '../../service/src/web_assets';

export async function serveStatic(root: string, port: number): Promise<Server> {
  const assets = new WebAssets(root);
  await assets.warm();
  const server = createServer((req, res) => {
    void (async () => {
      const pathname = new URL(req.url ?? '/', 'http://local').pathname;
      const file = (await assets.find(pathname)) ?? (await assets.find('/index.html'));
      if (file === null) {
        res.writeHead(404).end();
        return;
      }
      const answer = answerFor(file, req.headers['accept-encoding']);
      if (isNotModified(req.headers['if-none-match'], answer)) {
        res.writeHead(304, answer.headers).end();
        return;
      }
      res.writeHead(200, answer.headers).end(answer.body);
    })();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
