import { startTestService, type TestService } from '../../service/src/testing';
import { clearTokens, setTokens } from '../core/net/token_store';

/**
 * Runs the local service for the calling test file: started once, reset to its seed state before
 * every test, with no tokens stored. `bind` receives the service when it has started.
 */
export function withTestService(bind: (svc: TestService) => void): void {
  let svc: TestService | undefined;
  beforeAll(async () => {
    svc = await startTestService();
    bind(svc);
  });
  afterAll(async () => {
    await svc?.close();
  });
  beforeEach(async () => {
    await svc?.reset();
    await clearTokens();
  });
}

/**
 * The local service as `withTestService` runs it, with the demo student logged in before every
 * test: a fresh token pair stored where the app's client reads it.
 */
export function withLoggedInService(bind: (svc: TestService) => void): void {
  let svc: TestService | undefined;
  withTestService((s) => {
    svc = s;
    bind(s);
  });
  beforeEach(async () => {
    const pair = await svc!.loginDemo();
    await setTokens(pair.accessToken, pair.refreshToken);
  });
}
