import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { QbText } from '../../shared/widgets/qb_text';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';

import { fetchSubmissionPage } from '../../domain/classes/submission_page_photo_api';

export interface SubmissionPagePhotoProps {
  readonly assignmentId: string;
  /** From 1: the image's position in the submission. */
  readonly page: number;
  /** Null for the current submission. */
  readonly submissionId: string | null;
  readonly testID?: string;
}

/**
 * One submitted answer-sheet page in a tile, fetched by the tile itself so that a strip of pages
 * loads them independently; going away cancels the request. Loads once: callers showing other
 * values give it a new key.
 */
export function SubmissionPagePhoto({
  assignmentId,
  page,
  submissionId,
  testID,
}: SubmissionPagePhotoProps) {
  const [load] = useState(() => ({ assignmentId, page, submissionId }));
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const source = useImageBytesSource(bytes);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    fetchSubmissionPage(load.assignmentId, load.page, load.submissionId, controller.signal).then(
      (image) => {
        if (controller.signal.aborted) return;
        if (image === null) setFailed(true);
        else setBytes(image.bytes);
      },
      () => {
        if (!controller.signal.aborted) setFailed(true);
      },
    );
    return () => controller.abort();
  }, [load]);

  return (
    <View
      style={[styles.tile, { backgroundColor: C.sunken }]}
      accessible
      accessibilityLabel={`答题卡第 ${page} 页`}
      testID={testID}
    >
      {source !== null ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => {
            setBytes(null);
            setFailed(true);
          }}
        />
      ) : failed ? (
        <QbText style={[styles.failed, { color: C.text3 }]}>原页暂不可见</QbText>
      ) : (
        <ActivityIndicator size="small" color={C.accent} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failed: { fontSize: 11.25, textAlign: 'center', paddingHorizontal: 4 },
});
