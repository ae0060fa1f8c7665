import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { NumX } from '../../shared/utils/humanize';
import { PillButton } from '../../shared/widgets/buttons';
import { TagChip } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbLoadingInline } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import {
  collectButtonLabel,
  collectResultMessage,
  collectSetLabel,
  loadCollectSets,
  resolveCollectSelection,
  withDefaultSource,
} from './collect_sheet_model';
import { addQuestions, type StudySet } from '../../domain/study_sets/study_sets_api';
import { type JsonMap } from '../../core/base/json';

const SAVE_FAILED = '保存失败，请重试';

/**
 * Saves question objects into one of the student's collections, chosen in the sheet
 * "选择收藏集"; true when they were saved, false when the sheet was dismissed (or given nothing).
 */
export async function showCollectSheet(questions: readonly JsonMap[]): Promise<boolean> {
  if (questions.length === 0) return false;
  const saved = await showQbSheet<boolean>(
    <StudySetPicker questions={withDefaultSource(questions)} />,
  );
  return saved === true;
}

interface PickerState {
  readonly sets: readonly StudySet[];
  readonly loading: boolean;
  readonly failed: boolean;
}

export function StudySetPicker({ questions }: { readonly questions: readonly JsonMap[] }) {
  const route = useQbSheetRoute<boolean>();
  const shown = useShownRef();
  const [state, setState] = useState<PickerState>({ sets: [], loading: true, failed: false });
  const [selectedId, setSelectedId] = useState('');
  const [saving, setSaving] = useState(false);

  // Applies a load's outcome while the sheet is open.
  const fetchSets = () =>
    loadCollectSets().then(
      (sets) => {
        if (!shown.current) return;
        setState({ sets, loading: false, failed: false });
        setSelectedId((current) => resolveCollectSelection(sets, current, questions));
      },
      () => {
        if (shown.current) setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );

  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    void fetchSets();
  };

  // The first load; the state starts as loading.
  useEffect(() => {
    void fetchSets();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the sheet opens
  }, []);

  const save = async () => {
    if (selectedId === '' || saving) return;
    setSaving(true);
    try {
      const result = await addQuestions(selectedId, questions);
      if (!shown.current) return;
      const chosen = state.sets.find((s) => s.id === selectedId);
      const name = chosen ? collectSetLabel(chosen) : '收藏集';
      showToast(collectResultMessage(result.added, result.duplicateCount, name));
      route?.pop(true);
    } catch {
      if (!shown.current) return;
      setSaving(false);
      showToast(SAVE_FAILED);
    }
  };

  let body;
  if (state.loading) {
    body = (
      <View style={styles.loading}>
        <QbLoadingInline />
      </View>
    );
  } else if (state.failed) {
    body = (
      <View style={styles.failed}>
        <QbText style={{ fontSize: 13.125, color: C.text2 }}>题集加载失败</QbText>
        <Pressable onPress={retry} accessibilityLabel="重试" style={styles.retry}>
          <QbText style={{ fontSize: 13.125, fontWeight: '500', color: C.accent }}>重试</QbText>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <View>
        {state.sets.length === 0 ? (
          <QbText style={{ fontSize: 13.125, color: C.text3 }}>暂无可选收藏集</QbText>
        ) : (
          <ScrollView style={styles.list}>
            {state.sets.map((set, i) => (
              <SetRow
                key={`${set.id}-${i}`}
                set={set}
                selected={set.id === selectedId}
                onTap={() => setSelectedId(set.id)}
              />
            ))}
          </ScrollView>
        )}
        <View style={{ height: 16 }} />
        <PillButton
          label={collectButtonLabel(questions.length, saving)}
          onPressed={() => void save()}
          disabled={selectedId === '' || saving}
          height={44}
        />
      </View>
    );
  }

  return (
    <QbSheetFrame title="选择收藏集" maxHeightFactor={0.82} padding={styles.frame}>
      {body}
    </QbSheetFrame>
  );
}

function SetRow({
  set,
  selected,
  onTap,
}: {
  readonly set: StudySet;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={collectSetLabel(set)}
      accessibilityState={{ selected }}
      testID={`collect-set-${set.id}`}
      style={[
        styles.row,
        selected
          ? { backgroundColor: C.accentSoft, borderColor: C.accentBorder }
          : { backgroundColor: C.surface1, borderColor: C.lineSoft },
      ]}
    >
      <QbText
        numberOfLines={1}
        style={{
          flexShrink: 1,
          fontSize: 15,
          fontWeight: selected ? '500' : '400',
          color: selected ? C.accent : C.text1,
        }}
      >
        {collectSetLabel(set)}
      </QbText>
      {set.isDefault ? (
        <View style={{ marginLeft: 8 }}>
          <TagChip text="默认" />
        </View>
      ) : null}
      <View style={{ flex: 1 }} />
      <QbText style={{ fontSize: 13.125, color: C.text3, fontVariant: ['tabular-nums'] }}>
        {`${NumX.humanizedCount(set.totalCount ?? 0)} 题`}
      </QbText>
      {selected ? (
        <QbText style={{ marginLeft: 8, fontSize: 15, color: C.accent }}>✓</QbText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 24 },
  loading: { paddingVertical: 20, alignItems: 'center' },
  failed: { alignItems: 'center', paddingVertical: 12 },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
  },
});
