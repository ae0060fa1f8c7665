import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';
import { showQbImageViewer } from '../shared/widgets/qb_image_viewer';
import {
  QbSheetFrame,
  showQbActionSheet,
  showQbOptionPicker,
  showQbSheet,
  useQbSheetRoute,
  type QbOption,
} from '../shared/widgets/qb_sheet';
import { showQbImageSourcePicker } from '../shared/widgets/qb_source_picker';

// A 240 × 160 PNG of coloured blocks, for the viewer.
const DEMO_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAPAAAACgCAIAAAC9uXYyAAACa0lEQVR42u3SQRHAIBAEQczEBJUvSjCIjHjJJw6IiuNx11urYKrbNd+g77Ct0YP+PXfQdT7TuQkNNNBCAw000DoDDbTOQAMNtNBAAy000EADrTPQQOsMNNBACw000EIDDTTQOgMNtM5AAw200EADLTTQQAOtM9BA6ww00EALDTTQQgMNNNA6Aw20zkADDbTQQAMtNNBAA60z0EDrDDTQQAsNNNBCAw000DoDDbTOQAMNtNBAAy20zkADrTPQQBcHLQd2mToDDTTQQgMNNNA6Aw20zkADDbTQQAMtNNBAA60z0EDrDDTQQAsNNNBCAw000DoDDbTOQAMNtNBAAy000EADrTPQQOsMNNBACw000EIDDTTQOgMNtM5AAw200EADLTTQQAOtM9BA6ww00EALDTTQQgMNNNA6Aw20zkADDbTQQAMtNNBAA60z0EBXBy0Hdpk6Aw000EIDDTTQOgMNtM5AAw200EADLTTQQAOtM9BA6ww00EALDTTQQgMNNNA6Aw20zkADDbTQQAMtNNBAA60z0EDrDDTQQAsNNNBCAw000DoDDbTOQAMNtNBAAy000EADrTPQQOsMNNBACw000EIDDTTQOgMNtM5AAw200EADLTTQQAOtM9BAVwctB3aZOgMNNNBCAw000DoDDbTOQAMNtNBAAy000EADrTPQQOsMNNBACw000EIDDTTQOgMNtM5AAw200EADLTTQQAOtM9BA6ww00EALDTTQQgMNNNA6Aw20zkADDbTQQAMtNNBAA60z0EDrDDTQQAsNNNBCAw000DoDDbTOQAMNtNBAAy000EADrTPQQBfv/AM0zhkl+5cyxQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

const PROVINCES: readonly QbOption[] = [
  ['bj', '北京'],
  ['sh', '上海'],
  ['gd', '广东'],
  ['js', '江苏'],
  ['zj', '浙江'],
  ['sd', '山东'],
  ['hn', '河南'],
  ['hb', '湖北'],
  ['sc', '四川'],
  ['fj', '福建'],
  ['ah', '安徽'],
  ['en', 'English Track'],
];

function DemoSheet() {
  const route = useQbSheetRoute<string>();
  return (
    <QbSheetFrame title="示例面板" padding={{ paddingHorizontal: 24 }}>
      <QbText style={{ color: C.text2, fontSize: 15, lineHeight: 24 }}>
        向下拖动可关闭，轻点遮罩也可关闭。
      </QbText>
      <TextInput
        testID="kit-sheet-input"
        placeholder="输入点什么"
        style={[styles.input, { color: C.text1, borderColor: C.line }]}
      />
      <PillButton label="完成" onPressed={() => route?.pop('done')} testID="kit-sheet-done" />
    </QbSheetFrame>
  );
}

function FullSheet() {
  const route = useQbSheetRoute<string>();
  return (
    <View style={{ padding: 24, gap: 16 }}>
      <QbText style={{ color: C.text1, fontSize: 16.875, fontWeight: '600' }}>全屏面板</QbText>
      <PillButton label="关闭" onPressed={() => route?.pop('full')} testID="kit-full-done" />
    </View>
  );
}

/** Opens every sheet and viewer of the kit and shows what each one answered. */
export function KitTestPage() {
  const [result, setResult] = useState('');
  const [province, setProvince] = useState('');
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${String(value)}`);
  return (
    <ScrollView
      testID="screen-KitTestPage"
      style={{ flex: 1, backgroundColor: C.surface0 }}
      contentContainerStyle={styles.page}
    >
      <QbText testID="kit-result" style={{ color: C.text1, fontSize: 15 }}>
        {result === '' ? '尚无结果' : result}
      </QbText>
      <PillButton
        label="打开面板"
        testID="kit-open-sheet"
        onPressed={() => void showQbSheet<string>(<DemoSheet />).then(show('sheet'))}
      />
      <PillButton
        label="选择省份"
        testID="kit-open-picker"
        onPressed={() =>
          void showQbOptionPicker(PROVINCES, '选择省份', { current: province }).then((v) => {
            if (v !== undefined) setProvince(v);
            show('picker')(v);
          })
        }
      />
      <PillButton
        label="是否选择"
        testID="kit-open-yesno"
        onPressed={() =>
          void showQbOptionPicker(
            [
              ['true', '是'],
              ['false', '否'],
            ],
            '是否',
          ).then(show('yesno'))
        }
      />
      <PillButton
        label="操作菜单"
        testID="kit-open-actions"
        onPressed={() =>
          void showQbActionSheet(
            [
              { label: '分享', onTap: () => setResult('action: 分享') },
              { label: '删除', destructive: true, onTap: () => setResult('action: 删除') },
            ],
            { title: '更多操作' },
          )
        }
      />
      <PillButton
        label="全屏面板"
        testID="kit-open-full"
        onPressed={() =>
          void showQbSheet<string>(<FullSheet />, { fullScreen: true }).then(show('full'))
        }
      />
      <PillButton
        label="查看图片"
        testID="kit-open-viewer"
        onPressed={() =>
          void showQbImageViewer(DEMO_PNG, {
            name: '示例图片',
            onSave: () => setResult('saved'),
          }).then(() => show('viewer')('closed'))
        }
      />
      <PillButton
        label="全屏查看"
        testID="kit-open-viewer-full"
        onPressed={() =>
          void showQbImageViewer(DEMO_PNG, { fullscreen: true }).then(() =>
            show('viewer')('closed'),
          )
        }
      />
      <PillButton
        label="图片来源"
        testID="kit-open-source"
        onPressed={() => void showQbImageSourcePicker('更换头像').then(show('source'))}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 12 },
  input: { height: 40, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, marginVertical: 16 },
});
