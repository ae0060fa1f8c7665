import type { FastifyInstance } from 'fastify';

import { DEFAULT_DEMO_PASSWORD, type ServiceSettings } from './config';
import type { TokenPair } from './areas/accounts/sessions';
import type { ServiceControl } from './service_control';
import { DEMO_PHONE, DEMO_USER_ID } from './demo_world';
import { buildService, listenService, type ListeningService } from './server';

export type { ServiceControl } from './service_control';
export type { FaultKind, FaultSpec, RequestLogEntry } from './control';
export type { AiTaskOptions } from './areas/ai_tasks/store';
export type { SeedPaper, SeedQuestion } from './areas/exams/paper_records';
export type { TokenPair } from './areas/accounts/sessions';
export { DEMO_PHONE, DEMO_USER_ID };

/** The demo student's password (setting QB_DEMO_PASSWORD). */
export const DEMO_PASSWORD: string = process.env.QB_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
/** The SMS code a test service always accepts. */
export const TEST_SMS_CODE: string = process.env.QB_SMS_TEST_CODE || '123456';

export interface StartTestServiceOptions {
  /** Default: QB_TEST_SERVICE_PORT, else 0 (any free port). */
  readonly port?: number;
  readonly settings?: Partial<ServiceSettings>;
}

export interface TestService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** "http://localhost:<port>": the same process as the media host. */
  readonly mediaOrigin: string;
  /** origin + "/api/v1" */
  readonly apiBaseUrl: string;
  readonly port: number;
  readonly control: ServiceControl;
  readonly app: FastifyInstance;
  /** Seed state again; clears faults, the request log and socket switches; drops sockets. */
  reset(): Promise<void>;
  close(): Promise<void>;
  /** A token pair of the demo student, issued without a request. */
  loginDemo(): Promise<TokenPair>;
}

let current: TestService | null = null;

/** Starts the real service with the control surface on a loopback port. */
export async function startTestService(
  options: StartTestServiceOptions = {},
): Promise<TestService> {
  const envPort = Number(process.env.QB_TEST_SERVICE_PORT);
  const port = options.port ?? (Number.isInteger(envPort) && envPort > 0 ? envPort : 0);
  const app = buildService({
    control: true,
    settings: {
      testMode: true,
      controlHttp: true,
      demoPassword: DEMO_PASSWORD,
      smsTestCode: TEST_SMS_CODE,
      aiFrameIntervalMs: 5,
      ...options.settings,
    },
  });
  const listening: ListeningService = await listenService(app, port);
  const origin = `http://127.0.0.1:${listening.port}`;
  const service: TestService = {
    origin,
    mediaOrigin: `http://localhost:${listening.port}`,
    apiBaseUrl: `${origin}/api/v1`,
    port: listening.port,
    control: app.qbControl,
    app,
    async reset() {
      app.qbControl.reset();
    },
    async close() {
      if (current === service) current = null;
      await listening.close();
    },
    async loginDemo() {
      return app.qbControl.issueTokens(DEMO_USER_ID);
    },
  };
  current = service;
  return service;
}

/** A token pair of the demo student from the last started test service. */
export async function loginDemo(service: TestService | null = current): Promise<TokenPair> {
  if (!service) throw new Error('startTestService() first');
  return service.loginDemo();
}
