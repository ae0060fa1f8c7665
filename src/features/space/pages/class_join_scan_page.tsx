import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setPageResult } from '../../../core/router/page_result';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C } from '../../../core/theme/tokens';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import { useQbBackContext } from '../../../shared/widgets/qb_back';
import { QbStateView } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { createQrScanner, QrScannerView } from '../../../platform/qr_scanner';

import { ClassJoinScanController } from './class_join_scan_controller';

const PATH = '/space/join/scan';

/** The camera page of joining a class: reads the code of the teacher's class QR code. */
export function ClassJoinScanPage() {
  return (
    <PageScaffold title="扫码加入班级" scroll={false} testID="screen-ClassJoinScanPage">
      <ScanBody />
    </PageScaffold>
  );
}

function ScanBody() {
  useAppTheme();
  const back = useQbBackContext();
  const [scanner] = useState(createQrScanner);
  const [controller, state] = useController(
    () =>
      new ClassJoinScanController({
        scanner,
        lifecycle: appLifecycle,
        close: (code) => {
          setPageResult(PATH, code);
          back.pop();
        },
      }),
  );
  return (
    <View style={styles.fill}>
      <View style={styles.camera}>
        <QrScannerView
          scanner={scanner}
          onDetect={(codes) => void controller.detect(codes)}
          errorView={(error) => (
            <View
              style={[styles.center, { backgroundColor: C.surface1 }]}
              testID="join-camera-error"
            >
              {QbStateView.empty(
                '码',
                error === 'permissionDenied'
                  ? '相机权限未开启，请在系统设置中允许使用相机'
                  : '相机暂时不可用，请输入邀请码',
              )}
            </View>
          )}
        />
        {state.invalid ? (
          <View style={[styles.overlay, { backgroundColor: C.surface1 }]} testID="join-invalid">
            {QbStateView.empty('码', '这不是班级邀请码', {
              actionText: '重新扫描',
              onAction: () => void controller.retry(),
            })}
          </View>
        ) : null}
      </View>
      <Pressable
        onPress={() => back.pop()}
        accessibilityRole="button"
        accessibilityLabel="输入邀请码"
        style={styles.typeButton}
        testID="join-type-instead"
      >
        <QbText style={{ fontSize: 15, fontWeight: '500', color: C.accent }}>输入邀请码</QbText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  camera: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: '#0B0D12' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  typeButton: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24 },
});
