import Minus from 'lucide-react-native/icons/minus';
import Network from 'lucide-react-native/icons/network';
import Search from 'lucide-react-native/icons/search';
import Shapes from 'lucide-react-native/icons/shapes';
import Tags from 'lucide-react-native/icons/tags';
import X from 'lucide-react-native/icons/x';
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { NumX } from '../../shared/utils/humanize';
import { PillButton, SegmentedPill } from '../../shared/widgets/buttons';
import { Hairline } from '../../shared/widgets/common';
import { Edgy } from '../../shared/widgets/edge_fades';
import { Check, ChevronRight } from '../../shared/widgets/qb_icons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';

import {
  countMatching,
  filterTypeLabel,
  KpTree,
  sourceCategoryLabel,
  sourceLabel,
  STUDY_FILTER_DIMENSIONS,
  StudyFilterFacets,
  UNCLASSIFIED_KP,
  type FilterQuestion,
  type KpNode,
  StudySetFilter,
  type StudyFilterDimension,
} from '../../domain/study_sets/study_set_filter';
import {
  categoryKeys,
  currentKpNode,
  initialDrillPath,
  KP_SEARCH_NODE_THRESHOLD,
  kpPathsOfQuestions,
  kpSelectionState,
  searchKpNodes,
  selectedCount,
  sourceKeys,
  toggled,
  typeKeys,
} from './study_set_filter_sheet_model';

/** The sheet follows the system text size up to this factor (the app's own cap is lower still). */
const SHEET_TEXT_SCALE_MAX = 1.2;
const DISABLED_ROW_OPACITY = 0.4;
const TAB_LABELS = ['来源', '知识点', '题型'];
const TAB_ICONS = [Tags, Network, Shapes];

/**
 * Opens the filter sheet on `tab` over `questions`; resolves with the working filter on "查看",
 * or null when the sheet is dismissed.
 */
export async function showStudySetFilterSheet(
  filter: StudySetFilter,
  tab: StudyFilterDimension,
  questions: readonly FilterQuestion[],
): Promise<StudySetFilter | null> {
  const result = await showQbSheet<StudySetFilter>(
    <StudySetFilterSheet filter={filter} tab={tab} questions={questions} />,
  );
  return result ?? null;
}

interface SheetProps {
  readonly filter: StudySetFilter;
  readonly tab: StudyFilterDimension;
  readonly questions: readonly FilterQuestion[];
}

interface Computed {
  readonly draft: StudySetFilter;
  readonly facets: StudyFilterFacets;
  readonly resultCount: number;
}

function compute(questions: readonly FilterQuestion[], draft: StudySetFilter): Computed {
  return {
    draft,
    facets: StudyFilterFacets.compute(questions, draft),
    resultCount: countMatching(questions, draft),
  };
}

export function StudySetFilterSheet({ filter, tab: initialTab, questions }: SheetProps) {
  const route = useQbSheetRoute<StudySetFilter>();
  const tree = useMemo(() => KpTree.build(questions), [questions]);
  const kpPaths = useMemo(() => kpPathsOfQuestions(questions), [questions]);
  const [state, setState] = useState(() => compute(questions, filter));
  const [tab, setTab] = useState(initialTab);
  const [drillPath, setDrillPath] = useState<readonly string[]>(() =>
    initialDrillPath(tree, filter),
  );
  const [query, setQuery] = useState('');
  const { draft, facets, resultCount } = state;

  const update = (next: StudySetFilter) => setState(compute(questions, next));
  const toggleKp = (id: string) => {
    const include = !kpSelectionState(id, kpPaths, draft).fully;
    update(draft.withKpSelection(id, kpPaths, include));
  };
  const kp: KpBodyProps = {
    tree,
    kpPaths,
    draft,
    facets,
    drillPath,
    query,
    onQuery: setQuery,
    onDrill: (path) => {
      setDrillPath(path);
      setQuery('');
    },
    onToggle: toggleKp,
  };

  let body: ReactNode;
  if (tab === 'source') body = <SourceBody draft={draft} facets={facets} onChange={update} />;
  else if (tab === 'type') body = <TypeBody draft={draft} facets={facets} onChange={update} />;
  else body = <KpBody {...kp} />;

  const selected = selectedCount(draft);
  return (
    <QbSheetFrame
      title="筛选"
      avoidKeyboard
      maxHeightFactor={0.66}
      background={C.surface1}
      padding={{ paddingHorizontal: 24 }}
    >
      <View style={styles.column}>
        <SegmentedPill
          testID="filter-tabs"
          labels={TAB_LABELS}
          icons={TAB_ICONS}
          height={36}
          selected={STUDY_FILTER_DIMENSIONS.indexOf(tab)}
          onChanged={(i) => setTab(STUDY_FILTER_DIMENSIONS[i])}
        />
        <View style={{ height: 12 }} />
        <View style={styles.body}>{body}</View>
        <ActiveStrip draft={draft} onChange={update} kpPaths={kpPaths} />
        <Hairline />
        <View style={styles.footer}>
          {selected > 0 ? (
            <>
              <SheetText style={[styles.footnote, { color: C.text3 }]}>
                {`已选 ${NumX.humanizedCount(selected)} 项`}
              </SheetText>
              <Pressable
                accessibilityLabel="重置"
                onPress={() => update(StudySetFilter.empty)}
                style={styles.reset}
              >
                <SheetText style={[styles.footnote, { color: C.text2 }]}>重置</SheetText>
              </Pressable>
            </>
          ) : null}
          <View style={{ flex: 1 }} />
          <PillButton
            compact
            label="查看"
            testID="filter-apply"
            disabled={resultCount === 0}
            onPressed={() => route?.pop(draft)}
          />
        </View>
      </View>
    </QbSheetFrame>
  );
}

function SheetText(props: React.ComponentProps<typeof QbText>) {
  return <QbText maxFontSizeMultiplier={SHEET_TEXT_SCALE_MAX} {...props} />;
}

// ---------------------------------------------------------------------------------------------
// Rows

interface CheckProps {
  readonly fully: boolean;
  readonly partly: boolean;
  readonly enabled: boolean;
  readonly square?: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The check mark of a choice: filled when fully selected, a dash when partly. */
function KpCheck({ fully, partly, enabled, square = false, label, onPress, testID }: CheckProps) {
  const checked = fully ? true : partly ? 'mixed' : false;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.checkArea}
    >
      <View
        style={[
          styles.checkMark,
          { borderRadius: square ? 4 : 10 },
          fully
            ? { backgroundColor: C.accentSoft, borderColor: C.accent, borderWidth: 1 }
            : partly
              ? { borderColor: C.accent, borderWidth: 1 }
              : { borderColor: C.line, borderWidth: 1 },
        ]}
      >
        {fully ? <Check size={13} color={C.accent} /> : null}
        {partly && !fully ? <Minus size={13} color={C.accent} /> : null}
      </View>
    </Pressable>
  );
}

interface ChoiceRowProps {
  readonly label: string;
  readonly subtitle?: string;
  readonly count: number;
  readonly fully: boolean;
  readonly partly?: boolean;
  readonly enabled: boolean;
  readonly onToggle: () => void;
  /** Present when the row opens (drills into its children). */
  readonly onOpen?: () => void;
  readonly checkTestID?: string;
}

function ChoiceRow({
  label,
  subtitle,
  count,
  fully,
  partly = false,
  enabled,
  onToggle,
  onOpen,
  checkTestID,
}: ChoiceRowProps) {
  return (
    <View style={[styles.row, enabled ? null : { opacity: DISABLED_ROW_OPACITY }]}>
      <KpCheck
        fully={fully}
        partly={partly}
        enabled={enabled}
        label="选择知识点"
        onPress={onToggle}
        testID={checkTestID}
      />
      <Pressable
        accessibilityLabel={label}
        disabled={!enabled}
        onPress={onOpen ?? onToggle}
        style={styles.rowLabel}
      >
        <View style={{ flex: 1 }}>
          <SheetText numberOfLines={1} style={[styles.label, { color: C.text1 }]}>
            {label}
          </SheetText>
          {subtitle === undefined ? null : (
            <SheetText numberOfLines={1} style={[styles.subtitle, { color: C.text3 }]}>
              {subtitle}
            </SheetText>
          )}
        </View>
        <SheetText style={[styles.count, { color: C.text3 }]}>
          {NumX.humanizedCount(count)}
        </SheetText>
        <View style={styles.chevron}>
          {onOpen === undefined ? null : <ChevronRight size={16} color={C.text3} />}
        </View>
      </Pressable>
    </View>
  );
}

/** Rows separated by hairlines. */
function RowList({ children }: { readonly children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <View key={i}>
          {i > 0 ? <Hairline /> : null}
          {child}
        </View>
      ))}
    </>
  );
}

function Hint({ text }: { readonly text: string }) {
  return (
    <View style={styles.hint}>
      <SheetText style={[styles.footnote, { color: C.text3 }]}>{text}</SheetText>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs

interface DimensionBodyProps {
  readonly draft: StudySetFilter;
  readonly facets: StudyFilterFacets;
  readonly onChange: (next: StudySetFilter) => void;
}

interface ValueRowsProps {
  readonly values: readonly string[];
  readonly selected: ReadonlySet<string>;
  readonly label: (value: string) => string;
  readonly count: (value: string) => number;
  /** The check marks' keys: this prefix and the value. */
  readonly testPrefix: string;
  readonly onToggle: (value: string) => void;
}

/** One row per value of a flat dimension (sources, categories, types); none of them opens. */
function ValueRows({ values, selected, label, count, testPrefix, onToggle }: ValueRowsProps) {
  return (
    <RowList>
      {values.map((v) => (
        <ChoiceRow
          key={v}
          label={label(v)}
          count={count(v)}
          fully={selected.has(v)}
          enabled
          checkTestID={`${testPrefix}${v}`}
          onToggle={() => onToggle(v)}
        />
      ))}
    </RowList>
  );
}

function SourceBody({ draft, facets, onChange }: DimensionBodyProps) {
  const sources = sourceKeys(facets, draft);
  const categories = categoryKeys(facets, draft);
  return (
    <ScrollView bounces={false} overScrollMode="never">
      {sources.length === 0 ? (
        <Hint text="暂无可用来源" />
      ) : (
        <ValueRows
          values={sources}
          selected={draft.sources}
          label={sourceLabel}
          count={(s) => facets.sourceCount(s)}
          testPrefix="filter_source_"
          onToggle={(s) => onChange(draft.withSources(toggled(draft.sources, s)))}
        />
      )}
      {draft.hasOnlineSource && categories.length > 0 ? (
        <>
          <View style={{ height: 12 }} />
          <SubsectionHeader text="试卷属性" variant="ruled" />
          <ValueRows
            values={categories}
            selected={draft.categories}
            label={sourceCategoryLabel}
            count={(c) => facets.categoryCount(c)}
            testPrefix="filter_category_"
            onToggle={(c) => onChange(draft.copyWith({ categories: toggled(draft.categories, c) }))}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

function TypeBody({ draft, facets, onChange }: DimensionBodyProps) {
  const types = typeKeys(facets, draft);
  return (
    <ScrollView bounces={false} overScrollMode="never">
      {types.length === 0 ? (
        <Hint text="这批题目还没有题型信息" />
      ) : (
        <ValueRows
          values={types}
          selected={draft.types}
          label={filterTypeLabel}
          count={(t) => facets.typeCount(t)}
          testPrefix="filter_type_"
          onToggle={(t) => onChange(draft.copyWith({ types: toggled(draft.types, t) }))}
        />
      )}
    </ScrollView>
  );
}

interface KpBodyProps {
  readonly tree: KpTree;
  readonly kpPaths: ReadonlySet<string>;
  readonly draft: StudySetFilter;
  readonly facets: StudyFilterFacets;
  readonly drillPath: readonly string[];
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /** A new drill path; the query is cleared with it. */
  readonly onDrill: (path: readonly string[]) => void;
  readonly onToggle: (id: string) => void;
}

function KpBody(props: KpBodyProps) {
  const { tree, kpPaths, draft, facets, drillPath, query, onQuery, onDrill, onToggle } = props;
  const current = currentKpNode(tree, drillPath);
  const searching = query.trim() !== '';
  const showSearch = tree.nodeCount > KP_SEARCH_NODE_THRESHOLD || draft.kpIds.size > 0;
  const unclassified = facets.unclassifiedKpCount >= 1 || draft.kpIds.has(UNCLASSIFIED_KP);

  const nodeRow = (node: KpNode, subtitle?: string) => {
    const { fully, partly } = kpSelectionState(node.id, kpPaths, draft);
    const count = facets.kpCount(node.id);
    return (
      <ChoiceRow
        key={node.id}
        label={node.name}
        subtitle={subtitle}
        count={count}
        fully={fully}
        partly={partly}
        enabled={count > 0 || fully || partly}
        checkTestID={`filter_kp_${node.id}`}
        onToggle={() => onToggle(node.id)}
        onOpen={node.hasChildren && !searching ? () => onDrill([...drillPath, node.id]) : undefined}
      />
    );
  };

  let list: ReactNode;
  if (searching) {
    const found = searchKpNodes(tree, query);
    list =
      found.length === 0 ? (
        <Hint text="没有匹配的知识点" />
      ) : (
        <RowList>{found.map((n) => nodeRow(n, n.label))}</RowList>
      );
  } else {
    const rows = current.children.map((n) => nodeRow(n));
    if (current === tree.root && unclassified) {
      rows.push(
        <ChoiceRow
          key={UNCLASSIFIED_KP}
          label="未归类"
          count={facets.unclassifiedKpCount}
          fully={draft.kpIds.has(UNCLASSIFIED_KP)}
          enabled={facets.unclassifiedKpCount > 0 || draft.kpIds.has(UNCLASSIFIED_KP)}
          checkTestID={`filter_kp_${UNCLASSIFIED_KP}`}
          onToggle={() => onToggle(UNCLASSIFIED_KP)}
        />,
      );
    }
    list =
      current === tree.root && tree.isEmpty && !unclassified ? (
        <Hint text="这批题目还没有知识点标注" />
      ) : (
        <RowList>{rows}</RowList>
      );
  }

  const rootState = kpSelectionState(current.id, kpPaths, draft);
  return (
    <View style={styles.column}>
      {showSearch ? <KpSearchField query={query} onQuery={onQuery} /> : null}
      <View style={styles.crumbRow}>
        <Edgy style={{ flex: 1 }} contentContainerStyle={styles.crumbs} testID="filter-crumbs">
          {[tree.root.id, ...drillPath].map((id, depth) => {
            const on = depth === drillPath.length;
            const name = depth === 0 ? '全部' : (tree.byId.get(id)?.name ?? '');
            return (
              <View key={`${depth}`} style={styles.crumbItem}>
                {depth > 0 ? (
                  <SheetText style={[styles.crumb, { color: C.text3 }]}>›</SheetText>
                ) : null}
                <Pressable
                  accessibilityLabel={name}
                  disabled={on}
                  onPress={() => onDrill(drillPath.slice(0, depth))}
                >
                  <SheetText
                    style={[
                      styles.crumb,
                      on ? { color: C.text1, fontWeight: '500' } : { color: C.text2 },
                    ]}
                  >
                    {name}
                  </SheetText>
                </Pressable>
              </View>
            );
          })}
        </Edgy>
        {!searching && kpPaths.size > 0 ? (
          <View style={styles.selectAll}>
            <KpCheck
              square
              fully={rootState.fully}
              partly={rootState.partly}
              enabled
              label="全选"
              onPress={() => onToggle(current.id)}
              testID="filter-select-all"
            />
            <SheetText
              accessible={false}
              onPress={() => onToggle(current.id)}
              style={[styles.footnote, { color: C.text2 }]}
            >
              全选
            </SheetText>
          </View>
        ) : null}
      </View>
      <ScrollView style={styles.shrink} bounces={false} overScrollMode="never">
        {list}
      </ScrollView>
    </View>
  );
}

function KpSearchField({
  query,
  onQuery,
}: {
  readonly query: string;
  readonly onQuery: (q: string) => void;
}) {
  return (
    <View style={[styles.search, { backgroundColor: C.sunken }]}>
      <Search size={15} color={C.text3} />
      <TextInput
        testID="filter-kp-search"
        value={query}
        onChangeText={onQuery}
        placeholder="搜索知识点"
        placeholderTextColor={C.text3}
        returnKeyType="search"
        selectionColor={C.accent}
        maxFontSizeMultiplier={SHEET_TEXT_SCALE_MAX}
        style={[styles.searchInput, { color: C.text1 }]}
      />
      {query === '' ? null : (
        <Pressable accessibilityLabel="清除搜索" onPress={() => onQuery('')} hitSlop={8}>
          <X size={14} color={C.text3} />
        </Pressable>
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The strip of active values

interface StripToken {
  readonly value: string;
  readonly label: string;
  readonly remove: () => StudySetFilter;
}

function ActiveStrip({
  draft,
  kpPaths,
  onChange,
}: {
  readonly draft: StudySetFilter;
  readonly kpPaths: ReadonlySet<string>;
  readonly onChange: (next: StudySetFilter) => void;
}) {
  const tokens: StripToken[] = [
    ...[...draft.sources].map((s) => ({
      value: s,
      label: sourceLabel(s),
      remove: () => draft.withSources(toggled(draft.sources, s)),
    })),
    ...[...draft.categories].map((c) => ({
      value: c,
      label: sourceCategoryLabel(c),
      remove: () => draft.copyWith({ categories: toggled(draft.categories, c) }),
    })),
    ...[...draft.kpIds].map((id) => ({
      value: id,
      label: draft.kpSelectionLabel(id),
      remove: () => draft.withKpSelection(id, kpPaths, false),
    })),
    ...[...draft.types].map((t) => ({
      value: t,
      label: filterTypeLabel(t),
      remove: () => draft.copyWith({ types: toggled(draft.types, t) }),
    })),
  ];
  if (tokens.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {tokens.map((t) => (
        <Pressable
          key={`${t.value}`}
          testID={`filter_token_${t.value}`}
          accessibilityLabel={`移除${t.label}筛选`}
          onPress={() => onChange(t.remove())}
          style={[styles.token, { backgroundColor: C.accentSoft }]}
        >
          <SheetText numberOfLines={1} style={[styles.tokenText, { color: C.accent }]}>
            {t.label}
          </SheetText>
          <X size={11} color={C.accent} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexShrink: 1, minHeight: 0 },
  body: { flexShrink: 1, minHeight: 0 },
  shrink: { flexShrink: 1, minHeight: 0 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  footnote: { fontSize: 12.5, letterSpacing: 0 },
  reset: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  checkArea: { width: 28, height: 36, alignItems: 'center', justifyContent: 'center' },
  checkMark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 8, minHeight: 48 },
  label: { fontSize: 14.5, letterSpacing: 0 },
  subtitle: { fontSize: 11.25, letterSpacing: 0, marginTop: 2 },
  count: { fontSize: 12.5, letterSpacing: 0, marginLeft: 8 },
  chevron: { width: 20, alignItems: 'flex-end' },
  hint: { paddingVertical: 24, alignItems: 'center' },
  crumbRow: { flexDirection: 'row', alignItems: 'center', height: 36 },
  crumbs: { alignItems: 'center' },
  crumbItem: { flexDirection: 'row', alignItems: 'center' },
  crumb: { fontSize: 13.125, letterSpacing: 0, paddingHorizontal: 3 },
  selectAll: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  search: {
    height: 38,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
    marginBottom: 4,
  },
  searchInput: { flex: 1, fontSize: 13.125, padding: 0, borderWidth: 0 },
  strip: { height: 28, flexGrow: 0, marginVertical: 10 },
  stripContent: { gap: 8, alignItems: 'center' },
  token: {
    height: 28,
    borderRadius: 999,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  tokenText: { fontSize: 12.5, letterSpacing: 0, maxWidth: 160 },
});
