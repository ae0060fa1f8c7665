import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { appNavigation } from '../core/router/app_navigation';
import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';
import { NormRect, SnapMode, SnapSession, type SnapCropResult } from '../domain/snap/snap_session';

import { drawFixturePhotos, imageSummary } from './snap_crop_fixtures';

// A page of the test build only: a crop-mode flow over three drawn answer sheets, full frame as
// the default frame (as the class workspace starts it), listing what the crop page returns; and an
// answer-mode flow over two of them, through the text page, showing the text that comes back.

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

  // Answer mode over two of the sheets: the crop page hands on to the text page, whose text comes back.
  const [answer, setAnswer] = useState<string | null>(null);
  const openAnswer = async () => {
    setBusy(true);
    try {
      const photos = await drawFixturePhotos();
      SnapSession.begin(photos.slice(0, 2), SnapMode.answer);
      const value = await appNavigation.pushForResult('/home/snap-crop');
      setAnswer(typeof value === 'string' ? value : '未返回文字');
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
      <PillButton
        label="识别两张照片的文字"
        secondary
        disabled={busy}
        onPressed={() => void openAnswer()}
        testID="snap-crop-test-answer"
      />
      {answer !== null && (
        <QbText testID="snap-crop-test-answer-text" style={{ color: C.text1 }}>
          {answer}
        </QbText>
      )}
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
