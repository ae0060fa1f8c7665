import { startTestService, type TestService } from '../../service/src/testing';
import { clearTokens } from '../core/net/token_store';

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
