/** @jest-environment node */
import { CODE_CLASS_ID, JOIN_CODE, JOIN_QR_TEXT } from '../../../../service/src/areas/classes/seed';
import type { TestService } from '../../../../service/src/testing';

import { Revision } from '../../../core/events/revision';
import { setTokens } from '../../../core/net/token_store';
import { setPageResult } from '../../../core/router/page_result';
import { fakeScreenUi } from '../../../test/screen_ui';
import { withTestService } from '../../../test/service';
import { appLifecycle } from '../../../platform/app_lifecycle/fake';
import { FakeQrScanner } from '../../../platform/qr_scanner/fake';

import { joinClassByCode, previewClassJoinCode } from '../../../domain/classes/classrooms_api';
import type { ClassJoinResult } from '../../../domain/classes/class_join';

import { ClassJoinController, SCAN_PATH } from './class_join_controller';
import { ClassJoinScanController } from './class_join_scan_controller';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  appLifecycle.reset();
});

const sent = (path: string) => svc.control.requests({ path });
const PREVIEW = '/class-invitations/code/preview';

describe('the join page', () => {
  const joinPage = (scanned?: string) => {
    const ui = fakeScreenUi();
    const owner = new Revision('owner');
    const closed: ClassJoinResult[] = [];
    const nav = {
      pushAndWait: jest.fn(async (location: string) => {
        expect(location).toBe(SCAN_PATH);
        if (scanned !== undefined) setPageResult(SCAN_PATH, scanned);
      }),
    };
    const preview = jest.fn(previewClassJoinCode);
    const join = jest.fn(joinClassByCode);
    const controller = new ClassJoinController({
      preview,
      join,
      nav,
      ui,
      owner,
      close: (r) => void closed.push(r),
    });
    return { ui, owner, closed, controller, preview, join };
  };

  it('sends a typed code trimmed and upper-cased, shows it so, and joins after the dialog', async () => {
    const { controller, ui, closed } = joinPage();
    controller.type(` ${JOIN_CODE.toLowerCase()} `);
    await controller.submit();
    expect(controller.state.code).toBe(JOIN_CODE);
    expect(sent(PREVIEW).map((r) => r.body)).toEqual([{ code: JOIN_CODE }]);
    expect(ui.confirms[0].confirmText).toBe('加入班级');
    expect(closed).toEqual([
      expect.objectContaining({ classId: CODE_CLASS_ID, alreadyJoined: false }),
    ]);
    expect(controller.state.busy).toBe(false);
  });

  it.each([JOIN_CODE.slice(0, 11), `O${JOIN_CODE.slice(1)}`])(
    'refuses %s without sending',
    async (code) => {
      const { controller, preview } = joinPage();
      controller.type(code);
      await controller.submit();
      expect(controller.state.errorText).toBe('请输入老师提供的 12 位邀请码');
      expect(preview).not.toHaveBeenCalled();
    },
  );

  it('closes at once for a class already joined, and stays open when the dialog is cancelled', async () => {
    const first = joinPage();
    first.controller.type(JOIN_CODE);
    first.ui.confirmWith = false;
    await first.controller.submit();
    expect(first.closed).toEqual([]);
    expect(first.join).not.toHaveBeenCalled();
    expect(first.controller.state).toEqual({ code: JOIN_CODE, busy: false, errorText: null });
    first.ui.confirmWith = true;
    await first.controller.submit();
    const again = joinPage();
    again.controller.type(JOIN_CODE);
    await again.controller.submit();
    expect(again.ui.confirms).toHaveLength(0);
    expect(again.join).not.toHaveBeenCalled();
    expect(again.closed[0].alreadyJoined).toBe(true);
  });

  it('ignores taps while busy and stops every step after an account switch', async () => {
    const { controller, ui, owner, preview, join, closed } = joinPage();
    controller.type(JOIN_CODE);
    ui.onConfirm = () => {
      void controller.submit();
      void controller.scan();
      owner.increment();
    };
    await controller.submit();
    expect(preview).toHaveBeenCalledTimes(1);
    expect(join).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
    expect(controller.state.errorText).toBe('账号已切换，请重新打开加入班级');
  });

  it('previews the code the scan page hands back', async () => {
    const { controller, closed } = joinPage(JOIN_CODE);
    await controller.scan();
    expect(controller.state.code).toBe(JOIN_CODE);
    expect(closed).toHaveLength(1);
  });
});

describe('the join scan page', () => {
  const scanPage = () => {
    const scanner = new FakeQrScanner();
    const closed: string[] = [];
    const controller = new ClassJoinScanController({
      scanner,
      lifecycle: appLifecycle,
      close: (code) => void closed.push(code),
    });
    controller.start();
    return { scanner, closed, controller };
  };

  it('closes with the first decodable code and ignores detections while one is handled', async () => {
    const { controller, scanner, closed } = scanPage();
    const first = controller.detect([
      { rawValue: null },
      { rawValue: 'hello' },
      { rawValue: JOIN_QR_TEXT },
    ]);
    await controller.detect([{ rawValue: JOIN_QR_TEXT }]);
    await first;
    expect(closed).toEqual([JOIN_CODE]);
    expect(scanner.stops).toBe(1);
  });

  it('shows a foreign code as invalid until 重新扫描 starts the camera again', async () => {
    const { controller, scanner, closed } = scanPage();
    await controller.detect([{ rawValue: 'https://example.com' }]);
    expect(controller.state.invalid).toBe(true);
    await controller.retry();
    expect(controller.state.invalid).toBe(false);
    expect(scanner.starts).toBe(1);
    await controller.detect([{ rawValue: JOIN_QR_TEXT }]);
    expect(closed).toEqual([JOIN_CODE]);
  });

  it('stops in the background and starts on return, unless handled or refused', async () => {
    const { controller, scanner } = scanPage();
    appLifecycle.emit('background');
    appLifecycle.emit('active');
    expect([scanner.stops, scanner.starts]).toEqual([1, 1]);
    await controller.detect([{ rawValue: 'foreign' }]);
    appLifecycle.emit('background');
    appLifecycle.emit('active');
    expect(scanner.starts).toBe(1);
    const refused = scanPage();
    refused.scanner.fail('permissionDenied');
    appLifecycle.emit('background');
    appLifecycle.emit('active');
    expect([refused.scanner.stops, refused.scanner.starts]).toEqual([0, 0]);
  });
});
