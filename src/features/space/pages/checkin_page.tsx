import CameraOff from 'lucide-react-native/icons/camera-off';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { setPageResult } from '../../../core/router/page_result';
import type { CheckinParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { subjectLabel } from '../../../shared/utils/labels';
import { PillButton } from '../../../shared/widgets/buttons';
import { AppCard } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { useQbBackContext, type QbBackContext } from '../../../shared/widgets/qb_back';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';
import { createQrScanner, QrScannerView, type QrScanner } from '../../../platform/qr_scanner';

import type { CheckinResult } from '../../../domain/classes/attendance';
import { formatLocalHm } from '../../../domain/classes/time_format';

import { CHECKIN_CODE_LENGTH, CheckinController } from './checkin_controller';

const PATH = '/space/checkin';

/** Checking in to the open lesson by the teacher's QR code or the code read out. */
export function CheckinPage({ classId, name, fromRoute: scan }: CheckinParams) {
  useAppTheme();
  const [scanner] = useState<QrScanner | null>(() => (scan ? createQrScanner() : null));
  const [controller, state] = useController(
    () => new CheckinController({ classId, ui: screenUi() }),
  );
  useEffect(() => () => scanner?.dispose(), [scanner]);
  const close = (context: QbBackContext) => {
    setPageResult(PATH, controller.done);
    context.pop();
  };
  return (
    <PageScaffold title="课堂签到" glow onBack={close} testID="screen-CheckinPage">
      <QbText numberOfLines={1} style={[Txt.lead, { color: C.text1, marginBottom: 16 }]}>
        {name}
      </QbText>
      {state.result !== null ? (
        <SuccessCard result={state.result} onDone={close} />
      ) : (
        <View>
          {scanner === null ? null : (
            <View style={styles.scanner} testID="checkin-scanner">
              <QrScannerView
                scanner={scanner}
                onDetect={(codes) => void controller.detect(codes)}
                errorView={() => (
                  <View style={styles.cameraError} testID="checkin-camera-error">
                    <CameraOff size={28} color={C.textOnDark} accessible={false} />
                    <QbText style={{ marginTop: 8, fontSize: 15, color: C.textOnDark }}>
                      无法打开相机
                    </QbText>
                    <QbText style={{ marginTop: 4, fontSize: 12, color: C.textOnDark }}>
                      请在系统设置中允许相机权限，或直接输入签到码
                    </QbText>
                  </View>
                )}
                overlay={
                  <>
                    <View pointerEvents="none" style={styles.frameBox}>
                      <View style={[styles.frame, { borderColor: C.accentOnDark }]} />
                    </View>
                    <QbText pointerEvents="none" style={[styles.hint, { color: C.textOnDark }]}>
                      将二维码放入框内
                    </QbText>
                  </>
                }
              />
              {state.submitting ? (
                <View style={styles.busy}>
                  <QbText style={{ fontSize: 15, color: C.textOnDark }}>签到中…</QbText>
                </View>
              ) : null}
            </View>
          )}
          <QbText style={[Txt.meta, { color: C.text2, marginTop: 16, marginBottom: 8 }]}>
            {scanner === null ? '签到码' : '或输入签到码'}
          </QbText>
          <View style={styles.codeRow}>
            <TextInput
              testID="checkin-code"
              value={state.code}
              onChangeText={(text) => controller.type(text)}
              onSubmitEditing={() => void controller.submitTyped()}
              maxLength={CHECKIN_CODE_LENGTH}
              keyboardType="number-pad"
              returnKeyType="done"
              placeholder="6 位数字"
              placeholderTextColor={C.text3}
              style={[
                styles.code,
                { color: C.text1, borderColor: C.line, backgroundColor: C.surface1 },
              ]}
            />
            <View style={{ width: 96 }}>
              <PillButton
                compact
                label={state.submitting ? '签到中' : '签到'}
                disabled={state.submitting}
                onPressed={() => void controller.submitTyped()}
                testID="checkin-submit"
              />
            </View>
          </View>
        </View>
      )}
    </PageScaffold>
  );
}

function SuccessCard({
  result,
  onDone,
}: {
  result: CheckinResult;
  onDone: (context: QbBackContext) => void;
}) {
  const back = useQbBackContext();
  const subject = result.subject === null ? '' : subjectLabel(result.subject);
  const line = [subject, formatLocalHm(result.checkedAt)].filter((t) => t !== '').join(' · ');
  return (
    <AppCard testID="checkin-success">
      <View style={{ alignItems: 'center' }}>
        <View style={[styles.badge, { backgroundColor: C.successSoft }]}>
          <CircleCheck size={30} color={C.success} accessible={false} />
        </View>
        <QbText style={[Txt.sectionTitle, { marginTop: 12, color: C.text1 }]}>
          {result.already ? '已签到' : '签到成功'}
        </QbText>
        <QbText style={[Txt.meta, { marginTop: 4, marginBottom: 20, color: C.text3 }]}>
          {line}
        </QbText>
      </View>
      <PillButton label="完成" onPressed={() => onDone(back)} testID="checkin-done" />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  scanner: { height: 260, borderRadius: 20, overflow: 'hidden', backgroundColor: '#0B0D12' },
  frameBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 176, height: 176, borderWidth: 2, borderRadius: 16 },
  hint: { position: 'absolute', bottom: 14, left: 0, right: 0, textAlign: 'center', fontSize: 12 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  cameraError: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: '#1A1E25',
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  code: {
    flex: 1,
    minWidth: 0,
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontSize: 18,
    letterSpacing: 6,
  },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
