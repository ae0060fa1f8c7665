import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { appNavigation } from '../core/router/app_navigation';
import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';
import { NormRect, SnapMode, SnapSession, type SnapCropResult } from '../domain/snap/snap_session';

import { drawFixturePhotos, imageSummary } from './snap_crop_fixtures';

// A page of the test build only: a crop-mode flow over three drawn answer sheets, full frame as
// the default frame (as the class workspace starts it), listing what the crop page returns.

export function SnapCropTestPage() {
  const [lines, setLines] = useState<string[] | null>(null);
  const [busy, setBusy] = useState(false);

  const open = async () => {
    setBusy(true);
    try {
      const photos = await drawFixturePhotos();
      SnapSession.begin(photos, SnapMode.crop, { defaultCrop: NormRect.full });
      const value = await appNavigation.pushForResult('/home/snap-crop?max=6');
      const results = Array.isArray(value) ? (value as SnapCropResult[]) : null;
      setLines(
        results === null
          ? []
          : results.map(
              (r, i) =>
                `${i + 1}: ${imageSummary(r.cropped)} ← ${imageSummary(r.uncropped)} ` +
                `[${[r.crop.left, r.crop.top, r.crop.right, r.crop.bottom]
                  .map((v) => v.toFixed(5))
                  .join(', ')}]`,
            ),
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView
      testID="snap-crop-test-page"
      style={{ flex: 1, backgroundColor: C.surface0 }}
      contentContainerStyle={{ padding: 16, gap: 12 }}
    >
      <PillButton
        label="裁切三张答题卡"
        disabled={busy}
        onPressed={() => void open()}
        testID="snap-crop-test-open"
      />
      <View testID="snap-crop-test-results" style={{ gap: 6 }}>
        {lines === null ? null : lines.length === 0 ? (
          <QbText style={{ color: C.text3 }}>未返回结果</QbText>
        ) : (
          lines.map((line, i) => (
            <QbText key={i} testID={`snap-crop-test-result-${i}`} style={{ color: C.text1 }}>
              {line}
            </QbText>
          ))
        )}
      </View>
    </ScrollView>
  );
}
