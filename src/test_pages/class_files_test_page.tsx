import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { C } from '../core/theme/tokens';
import { fetchClassResourcesStrict } from '../domain/classes/class_resources_api';
import { openClassFile } from '../features/space/class_file_preview';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';

// A page of the test build only: the 高数 class's files and handout attachments, each opened the
// way the class pages open them, so the browser test sees the viewer, the download and the toasts.

const MATH_CLASS_ID = 'cls-math-sprint';

interface Entry {
  readonly key: string;
  readonly name: string;
  readonly path: string;
}

export function ClassFilesTestPage() {
  const [entries, setEntries] = useState<readonly Entry[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    fetchClassResourcesStrict(MATH_CLASS_ID).then(
      (resources) => {
        if (!shown.current) return;
        setEntries([
          ...resources.files.map((f) => ({ key: f.id, name: f.name, path: f.downloadPath ?? '' })),
          ...resources.handouts.flatMap((h, i) =>
            h.attachments.map((a, j) => ({
              key: `attachment-${i}-${j}`,
              name: a.name,
              path: a.downloadPath ?? '',
            })),
          ),
        ]);
      },
      (error: unknown) => shown.current && setFailure(String(error)),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <ScrollView
      testID="class-files-test-page"
      contentContainerStyle={{ padding: 16, gap: 12, backgroundColor: C.surface0 }}
    >
      {failure !== null && <QbText testID="class-files-failure">{failure}</QbText>}
      {entries?.map((entry) => (
        <View key={entry.key}>
          <PillButton
            secondary
            label={entry.name}
            testID={`class-file-${entry.key}`}
            onPressed={() =>
              void openClassFile(entry.name, entry.path, { isShown: () => shown.current })
            }
          />
        </View>
      ))}
    </ScrollView>
  );
}
