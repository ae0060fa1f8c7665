import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, loadSettings } from './config';
import { DEMO_PHONE } from './demo_world';
import { buildService, DEFAULT_HOST, listenService } from './server';

// The demo: one process on one port serves the web app, the API, the socket and the media host.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const settings = loadSettings();
  const app = buildService({ settings: { webDist: path.resolve(settings.webDist) } });
  // Loopback only unless HOST says otherwise (HOST=0.0.0.0 lets a phone on the network in).
  const host = process.env.HOST?.trim() || DEFAULT_HOST;
  const service = await listenService(app, port, host);
  console.log(`[service] 青栎学伴本地服务已启动：http://127.0.0.1:${service.port}/`);
  if (host !== DEFAULT_HOST) {
    console.log(`[service] 监听地址 ${host}：同一网络中的设备也能访问本服务（仅限演示）`);
  }
  // The demo password is printed only while it is the published default; a custom one stays unsaid.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '（设置 QB_DEMO_PASSWORD 的值）';
  console.log(`[service] 演示登录：手机号 ${DEMO_PHONE}，密码 ${password}`);
  console.log('[service] 验证码登录：发送验证码后，验证码会打印在这里');
  if (settings.controlHttp)
    console.log('[service] 测试控制接口已开启（/__test/），仅供自动化测试使用');
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error('[service] start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
