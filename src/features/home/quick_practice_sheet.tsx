import Slider from '@react-native-community/slider';
import Check from 'lucide-react-native/icons/check';
import ListChecks from 'lucide-react-native/icons/list-checks';
import ListX from 'lucide-react-native/icons/list-x';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import {
  fetchQuickPracticeConfig,
  type QuickPracticeChoice,
  type QuickPracticeConfig,
  type QuickPracticeSubject,
  type QuickPracticeTypeOption,
} from '../../domain/practice/practice_modes_api';
import { PillButton } from '../../shared/widgets/buttons';
import { Hairline } from '../../shared/widgets/common';
import { Edgy, type StripMetrics } from '../../shared/widgets/edge_fades';
import { QbSheetFrame, showQbSheet } from '../../shared/widgets/qb_sheet';
import { useQbSheetRoute } from '../../shared/widgets/qb_sheet_host';
import { QbLoadingInline } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import {
  COUNT_MAX,
  COUNT_MIN,
  QuickPracticeSheetController,
  tabScrollTarget,
} from './quick_practice_sheet_controller';

// "随机刷题": the subject, its question types and the number of questions of one quick practice.
// It starts nothing itself: the caller starts the practice with the choice.

/** Resolves with the student's choice, or null when the sheet is closed without starting. */
export async function showQuickPracticeSheet(
  loadConfig: () => Promise<QuickPracticeConfig> = fetchQuickPracticeConfig,
): Promise<QuickPracticeChoice | null> {
  const choice = await showQbSheet<QuickPracticeChoice>(
    <QuickPracticeSheet loadConfig={loadConfig} />,
  );
  return choice ?? null;
}

const TAB_UNDERLINE_MS = 150;
const TAB_UNDERLINE_WIDTH = 20;
const TAB_UNDERLINE_EASING = Easing.bezier(0.16, 1, 0.3, 1);
const TYPE_ROW_HEIGHT = 40;

export function QuickPracticeSheet({
  loadConfig,
}: {
  readonly loadConfig: () => Promise<QuickPracticeConfig>;
}) {
  useAppTheme();
  const route = useQbSheetRoute<QuickPracticeChoice>();
  const [c, s] = useController(() => new QuickPracticeSheetController(loadConfig));

  let body;
  if (s.loading) {
    body = (
      <View style={styles.centre}>
        <QbLoadingInline />
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <View style={[styles.centre, { gap: 12 }]} testID="quick-practice-error">
        <QbText style={[styles.body, { color: C.text2 }]}>{s.error}</QbText>
        <PillButton label="重试" secondary compact onPressed={() => void c.load()} />
      </View>
    );
  } else if (s.subjects.length === 0) {
    body = (
      <View style={[styles.centre, { gap: 6 }]} testID="quick-practice-empty">
        <QbText style={[styles.body, { color: C.text1 }]}>暂无可练习的学科</QbText>
        <QbText style={[styles.small, { color: C.text3, textAlign: 'center' }]}>
          请先在报考目标中设置目标院校
        </QbText>
      </View>
    );
  } else {
    body = <QuickPracticeForm controller={c} onStart={(choice) => route?.pop(choice)} />;
  }
  return (
    <QbSheetFrame
      title="随机刷题"
      background={C.surface1}
      avoidKeyboard
      maxHeightFactor={0.88}
      padding={styles.sheetPadding}
    >
      {body}
    </QbSheetFrame>
  );
}

function QuickPracticeForm({
  controller: c,
  onStart,
}: {
  readonly controller: QuickPracticeSheetController;
  readonly onStart: (choice: QuickPracticeChoice) => void;
}) {
  const s = c.state;
  const subject = s.selected;
  const strip = useRef<ScrollView>(null);
  const stripMetrics = useRef<StripMetrics>({ viewport: 0, content: 0, x: 0 });
  const tabBoxes = useRef(new Map<string, { x: number; width: number }>());
  const available = c.available;

  const ensureVisible = (slug: string) => {
    requestAnimationFrame(() => {
      const box = tabBoxes.current.get(slug);
      if (box === undefined) return;
      const target = tabScrollTarget({
        ...box,
        ...stripMetrics.current,
        offset: stripMetrics.current.x,
      });
      if (target !== null) strip.current?.scrollTo({ x: target, animated: true });
    });
  };

  return (
    <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
      <Edgy
        scrollRef={strip}
        onMetrics={(m) => (stripMetrics.current = m)}
        contentContainerStyle={styles.tabs}
        testID="quick-practice-subjects"
      >
        {s.subjects.map((row) => (
          <SubjectTab
            key={row.subjectSlug}
            subject={row}
            selected={row.subjectSlug === subject?.subjectSlug}
            onLayout={(box) => tabBoxes.current.set(row.subjectSlug, box)}
            onPress={() => {
              if (c.pickSubject(row)) ensureVisible(row.subjectSlug);
            }}
          />
        ))}
      </Edgy>
      <Hairline />
      <View style={styles.kicker}>
        <QbText style={[styles.kickerText, { color: C.text2 }]}>题数</QbText>
        <QbText style={[styles.small, { color: C.text3 }]} testID="quick-practice-available">
          {`可用 ${available} 题`}
        </QbText>
      </View>
      <CountPicker controller={c} />
      {c.countValid ? null : (
        <QbText style={[styles.hint, { color: C.danger }]} testID="quick-practice-count-error">
          请输入 10–200 题
        </QbText>
      )}
      {available >= 1 && available < s.count ? (
        <QbText style={[styles.hint, { color: C.text3 }]} testID="quick-practice-range-hint">
          {`当前范围仅 ${available} 题，将按实际题数开始`}
        </QbText>
      ) : null}
      <Hairline />
      {subject === null ? null : (
        <>
          <TypeHeader controller={c} subject={subject} />
          <TypeGrid subject={subject} chosen={s.types} onToggle={(t) => c.toggleType(t)} />
        </>
      )}
      <Hairline />
      <View style={styles.start}>
        <PillButton
          label="开始刷题"
          disabled={!c.canStart}
          onPressed={() => {
            const choice = c.choice();
            if (choice !== null) onStart(choice);
          }}
          testID="quick-practice-start"
        />
      </View>
    </ScrollView>
  );
}

function SubjectTab({
  subject,
  selected,
  onPress,
  onLayout,
}: {
  readonly subject: QuickPracticeSubject;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly onLayout: (box: { x: number; width: number }) => void;
}) {
  const [width] = useState(() => new Animated.Value(selected ? TAB_UNDERLINE_WIDTH : 0));
  useEffect(() => {
    Animated.timing(width, {
      toValue: selected ? TAB_UNDERLINE_WIDTH : 0,
      duration: TAB_UNDERLINE_MS,
      easing: TAB_UNDERLINE_EASING,
      useNativeDriver: false,
    }).start();
  }, [selected, width]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={subject.subjectName}
      onPress={onPress}
      onLayout={(e) => onLayout({ x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
      style={styles.tab}
      testID={`quick-practice-subject-${subject.subjectSlug}`}
    >
      <QbText
        style={[
          styles.tabText,
          selected ? { color: C.text1, fontWeight: '600' } : { color: C.text3, fontWeight: '400' },
        ]}
      >
        {subject.subjectName}
      </QbText>
      <Animated.View style={[styles.underline, { width, backgroundColor: C.accent }]} />
    </Pressable>
  );
}

function CountPicker({ controller: c }: { readonly controller: QuickPracticeSheetController }) {
  const [focused, setFocused] = useState(false);
  const s = c.state;
  return (
    <View style={styles.countColumn}>
      <View style={styles.countRow}>
        <TextInput
          value={s.countText}
          placeholder="10"
          placeholderTextColor={C.text3}
          keyboardType="number-pad"
          returnKeyType="done"
          maxLength={3}
          onChangeText={(text) => c.editCount(text)}
          onSubmitEditing={() => c.syncCountText()}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            c.syncCountText();
          }}
          style={[
            styles.countField,
            { color: C.text1 },
            focused
              ? { borderBottomColor: C.accent, borderBottomWidth: 1 }
              : { borderBottomColor: C.lineSoft, borderBottomWidth: 0.5 },
          ]}
          accessibilityLabel="题数"
          testID="quick-practice-count"
        />
        <QbText style={[styles.body, { color: C.text2 }]}>题</QbText>
      </View>
      <Slider
        style={styles.slider}
        minimumValue={COUNT_MIN}
        maximumValue={COUNT_MAX}
        step={1}
        value={s.count}
        onValueChange={(value) => c.slide(value)}
        minimumTrackTintColor={C.accent}
        maximumTrackTintColor={C.lineSoft}
        thumbTintColor={C.accent}
        accessibilityLabel="题数滑块"
        testID="quick-practice-slider"
      />
      <View style={styles.sliderEnds}>
        <QbText style={[styles.small, { color: C.text3 }]}>{String(COUNT_MIN)}</QbText>
        <QbText style={[styles.small, { color: C.text3 }]}>{String(COUNT_MAX)}</QbText>
      </View>
    </View>
  );
}

function TypeHeader({
  controller: c,
  subject,
}: {
  readonly controller: QuickPracticeSheetController;
  readonly subject: QuickPracticeSubject;
}) {
  const all = c.allTypesChosen;
  const Icon = all ? ListX : ListChecks;
  return (
    <View style={styles.kicker}>
      <QbText style={[styles.kickerText, { color: C.text2 }]}>题型</QbText>
      <View style={styles.headerEnd}>
        <QbText style={[styles.small, { color: C.text3 }]} testID="quick-practice-type-count">
          {`已选 ${c.state.types.length}/${subject.types.length}`}
        </QbText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={all ? '取消全选' : '全选'}
          onPress={() => c.toggleAllTypes()}
          hitSlop={8}
          testID="quick-practice-all-types"
        >
          <Icon size={18} color={all ? C.text3 : C.accent} />
        </Pressable>
      </View>
    </View>
  );
}

function TypeGrid({
  subject,
  chosen,
  onToggle,
}: {
  readonly subject: QuickPracticeSubject;
  readonly chosen: readonly string[];
  readonly onToggle: (originalType: string) => void;
}) {
  const rows: QuickPracticeTypeOption[][] = [];
  subject.types.forEach((type, i) => {
    if (i % 2 === 0) rows.push([type]);
    else rows[rows.length - 1].push(type);
  });
  return (
    <View>
      {rows.map((pair, i) => (
        <View key={pair[0].originalType}>
          {i > 0 ? <Hairline /> : null}
          <View style={styles.gridRow}>
            {pair.map((type) => (
              <TypeRow
                key={type.originalType}
                type={type}
                selected={chosen.includes(type.originalType)}
                onPress={() => onToggle(type.originalType)}
              />
            ))}
            {pair.length === 1 ? <View style={styles.cell} /> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

function TypeRow({
  type,
  selected,
  onPress,
}: {
  readonly type: QuickPracticeTypeOption;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={type.originalType}
      onPress={onPress}
      style={[styles.cell, styles.typeRow]}
      testID={`quick-practice-type-${type.originalType}`}
    >
      <QbText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.typeName,
          selected ? { color: C.text1, fontWeight: '500' } : { color: C.text2, fontWeight: '400' },
        ]}
      >
        {type.originalType}
      </QbText>
      <QbText style={[styles.typeCount, { color: C.text3 }]}>{String(type.questionCount)}</QbText>
      <View
        style={[
          styles.mark,
          selected
            ? { backgroundColor: C.accentSoft, borderColor: C.accent, borderWidth: 1 }
            : { backgroundColor: 'transparent', borderColor: C.line, borderWidth: 0.5 },
        ]}
      >
        {selected ? <Check size={12} color={C.accent} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheetPadding: { paddingHorizontal: 20 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  body: { fontSize: 15 },
  small: { fontSize: 12.5 },
  hint: { fontSize: 12.5, textAlign: 'center', marginTop: 6 },
  tabs: { gap: 20, paddingVertical: 4 },
  tab: { alignItems: 'center', paddingVertical: 8 },
  tabText: { fontSize: 15 },
  underline: { height: 2, borderRadius: 1, marginTop: 6 },
  kicker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  kickerText: { fontSize: 13, fontWeight: '600', letterSpacing: 0.5 },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  countColumn: { alignItems: 'stretch' },
  countRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  countField: {
    width: 72,
    fontSize: 28,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 2,
  },
  slider: { height: 36, marginTop: 8 },
  sliderEnds: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  gridRow: { flexDirection: 'row', gap: 16 },
  cell: { flex: 1 },
  typeRow: { height: TYPE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 8 },
  typeName: { flex: 1, fontSize: 14 },
  typeCount: { fontSize: 12, fontVariant: ['tabular-nums'] },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { paddingTop: 16 },
});
