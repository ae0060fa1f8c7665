import Check from 'lucide-react-native/icons/check';
import Search from 'lucide-react-native/icons/search';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { FlatList } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, type Color } from '../../core/theme/tokens';
import { Hairline } from './common';
import { useKeyboardInset } from './keyboard_inset';
import type { QbLineIcon } from './qb_icons';
import { Pressable } from './pressable';
import { pushQbOverlay, useQbSheetRoute } from './qb_sheet_host';
import { QbAdaptiveSheet, QbSpringSheet } from './qb_sheet_routes';
import { QbText } from './qb_text';
import { shadowStyle } from './shadow_style';
import { useShownRef } from './use_shown_ref';

export { useQbSheetRoute } from './qb_sheet_host';

export interface QbSheetOptions {
  /** The full-height sheet in place of the spring sheet. */
  readonly fullScreen?: boolean;
}

/**
 * Opens `child` in a bottom sheet and resolves with the result the content pops it with
 * (`useQbSheetRoute().pop(result)`), or none when it is dismissed.
 */
export function showQbSheet<T>(child: ReactNode, { fullScreen = false }: QbSheetOptions = {}) {
  Keyboard.dismiss();
  return pushQbOverlay<T>((route) =>
    fullScreen ? (
      <QbAdaptiveSheet route={route as never} child={child} />
    ) : (
      <QbSpringSheet route={route as never} child={child} />
    ),
  );
}

/** The drag handle at the top of a sheet. */
export function QbSheetHandle() {
  return <View style={[styles.handle, { backgroundColor: C.line }]} />;
}

export interface QbSheetFrameProps {
  readonly children?: ReactNode;
  readonly title?: string;
  /** Shown at the right end of the title row. */
  readonly trailing?: ReactNode;
  /** Lifts the content above the on-screen keyboard. */
  readonly avoidKeyboard?: boolean;
  /** Limits the frame's height to this share of the screen; the body then shrinks and scrolls. */
  readonly maxHeightFactor?: number;
  /** `C.surface2` unless told. */
  readonly background?: Color;
  /** Insets around the body. */
  readonly padding?: Pick<
    ViewStyle,
    | 'paddingLeft'
    | 'paddingTop'
    | 'paddingRight'
    | 'paddingBottom'
    | 'paddingHorizontal'
    | 'paddingVertical'
  >;
}

/** The frame of a sheet body: rounded top, handle, optional title row, then the body. */
export function QbSheetFrame({
  children,
  title,
  trailing,
  avoidKeyboard = false,
  maxHeightFactor,
  background,
  padding,
}: QbSheetFrameProps) {
  const keyboardInset = useKeyboardInset();
  const { bottom: safe } = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const kb = avoidKeyboard ? keyboardInset : 0;
  const bottomPad = Math.max(kb, safe);
  const limited = maxHeightFactor !== undefined;
  return (
    <View
      testID="qb-sheet-frame"
      style={[
        styles.frame,
        { backgroundColor: background ?? C.surface2, paddingBottom: bottomPad + 20 },
        limited
          ? { maxHeight: Math.max(0, screenHeight - kb) * maxHeightFactor + bottomPad - safe }
          : null,
        shadowStyle(C.sheetShadow),
      ]}
    >
      <View style={{ height: 12 }} />
      <QbSheetHandle />
      {title === undefined ? (
        <View style={{ height: 8 }} />
      ) : (
        <>
          <View style={{ height: 16 }} />
          <View style={styles.titleRow}>
            <QbText accessibilityRole="header" style={[styles.title, { color: C.text1 }]}>
              {title}
            </QbText>
            {trailing}
          </View>
          <View style={{ height: 16 }} />
        </>
      )}
      <View style={[padding, limited ? styles.shrink : null]}>{children}</View>
    </View>
  );
}

export interface QbSearchFieldProps {
  readonly value?: string;
  readonly onChanged?: (text: string) => void;
  readonly hint: string;
  readonly autofocus?: boolean;
  readonly maxLength?: number;
  /** The keyboard's search action. */
  readonly onSubmitted?: () => void;
  /** "qb-search-field" unless told. */
  readonly testID?: string;
  /** Without its own insets, for a body that is padded already. */
  readonly flush?: boolean;
}

/** A single-line search field with a leading search icon, for the top of a sheet's list. */
export function QbSearchField({
  value,
  onChanged,
  hint,
  autofocus = false,
  maxLength,
  onSubmitted,
  testID = 'qb-search-field',
  flush = false,
}: QbSearchFieldProps) {
  return (
    <View style={flush ? null : styles.searchPad}>
      <View style={styles.searchRow}>
        <Search size={15} color={C.text3} />
        <View style={{ width: 8 }} />
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChanged}
          onSubmitEditing={onSubmitted}
          placeholder={hint}
          placeholderTextColor={C.text3}
          autoFocus={autofocus}
          maxLength={maxLength}
          returnKeyType="search"
          selectionColor={C.accent}
          cursorColor={C.accent}
          maxFontSizeMultiplier={1.1}
          style={[styles.searchInput, { color: C.text1 }]}
        />
      </View>
    </View>
  );
}

/** A value and its label, as the option picker lists them. */
export type QbOption = readonly [value: string, label: string];

export const OPTION_ROW_HEIGHT = 48;
export const OPTION_EMPTY_TEXT = '无匹配选项';

/** The options whose label holds the query (trimmed, any case); all of them for an empty query. */
export function filterQbOptions(options: readonly QbOption[], query: string): readonly QbOption[] {
  const q = query.trim().toLowerCase();
  if (q === '') return options;
  return options.filter(([, label]) => label.toLowerCase().includes(q));
}

/** Where the list starts so that two rows show above the current one; 0 near the top. */
export function optionScrollOffset(currentIndex: number, maxScrollExtent: number): number {
  if (currentIndex <= 2) return 0;
  return Math.min((currentIndex - 2) * OPTION_ROW_HEIGHT, Math.max(0, maxScrollExtent));
}

interface OptionPickerProps {
  readonly title: string;
  readonly options: readonly QbOption[];
  readonly optionsFuture?: Promise<readonly QbOption[]>;
  readonly current: string;
  readonly searchThreshold: number;
}

function OptionPicker({
  title,
  options,
  optionsFuture,
  current,
  searchThreshold,
}: OptionPickerProps) {
  const route = useQbSheetRoute<string>();
  const shown = useShownRef();
  const list = useRef<React.ComponentRef<typeof FlatList<QbOption>>>(null);
  const listHeight = useRef(0);
  const [query, setQuery] = useState('');
  const [loaded, setLoaded] = useState<readonly QbOption[]>(options);
  const [loading, setLoading] = useState(optionsFuture !== undefined && options.length === 0);

  useEffect(() => {
    if (optionsFuture === undefined) return;
    optionsFuture.then(
      (value) => {
        if (!shown.current) return;
        setLoaded(value);
        setLoading(false);
      },
      () => {
        // A failed list leaves the given options; the picker then shows what it has.
        if (shown.current) setLoading(false);
      },
    );
  }, [optionsFuture, shown]);

  const searchable = loaded.length > searchThreshold;
  const filtered = filterQbOptions(loaded, query);
  const currentIndex = loaded.findIndex(([value]) => value === current);

  // Once per list, keep the current option in view with two rows above it.
  useEffect(() => {
    if (currentIndex <= 2) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!shown.current || list.current === null) return;
      const extent = loaded.length * OPTION_ROW_HEIGHT - listHeight.current;
      list.current.scrollToOffset({
        offset: optionScrollOffset(currentIndex, extent),
        animated: false,
      });
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when the list itself changes
  }, [loaded]);

  let body: ReactNode;
  if (loading)
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size={20} color={C.text3} />
      </View>
    );
  else if (filtered.length === 0)
    body = (
      <View style={styles.centred}>
        <QbText style={{ color: C.text3, fontSize: 13.125 }}>{OPTION_EMPTY_TEXT}</QbText>
      </View>
    );
  else
    body = (
      <FlatList
        ref={list}
        testID="qb-option-list"
        data={filtered}
        keyExtractor={([value], i) => `${i}:${value}`}
        getItemLayout={(_, index) => ({
          length: OPTION_ROW_HEIGHT,
          offset: OPTION_ROW_HEIGHT * index,
          index,
        })}
        onLayout={(e) => {
          listHeight.current = e.nativeEvent.layout.height;
        }}
        keyboardShouldPersistTaps="handled"
        style={styles.shrinkList}
        renderItem={({ item: [value, label], index }) => {
          const isCurrent = value === current;
          return (
            <Pressable
              testID={`qb-option-${value}`}
              accessibilityLabel={label}
              accessibilityState={{ selected: isCurrent }}
              onPress={() => route?.pop(value)}
              style={[
                styles.optionRow,
                index < filtered.length - 1
                  ? { borderBottomWidth: 0.5, borderBottomColor: C.lineSoft }
                  : null,
              ]}
            >
              <QbText
                numberOfLines={1}
                style={[
                  styles.optionLabel,
                  { color: C.text1, fontWeight: isCurrent ? '500' : '400' },
                ]}
              >
                {label}
              </QbText>
              {isCurrent ? (
                <>
                  <View style={{ width: 8 }} />
                  <View testID="qb-option-check">
                    <Check size={16} color={C.accent} />
                  </View>
                </>
              ) : null}
            </Pressable>
          );
        }}
      />
    );

  return (
    <QbSheetFrame background={C.surface1} maxHeightFactor={0.72} avoidKeyboard={searchable}>
      <QbText style={[styles.caption, { color: C.text3 }]}>{title}</QbText>
      {searchable ? <QbSearchField hint="搜索" value={query} onChanged={setQuery} /> : null}
      <Hairline />
      {body}
    </QbSheetFrame>
  );
}

export interface QbOptionPickerOptions {
  /** The value shown as chosen. */
  readonly current?: string;
  /** A list that is still loading; it replaces `options` when it arrives. */
  readonly optionsFuture?: Promise<readonly QbOption[]>;
  /** Above this many options a search field shows. */
  readonly searchThreshold?: number;
}

/** Asks for one value of `options`; resolves with it, or none when the sheet is dismissed. */
export function showQbOptionPicker(
  options: readonly QbOption[],
  title: string,
  { current = '', optionsFuture, searchThreshold = 10 }: QbOptionPickerOptions = {},
): Promise<string | undefined> {
  return showQbSheet<string>(
    <OptionPicker
      title={title}
      options={options}
      optionsFuture={optionsFuture}
      current={current}
      searchThreshold={searchThreshold}
    />,
  );
}

/** One row of an action sheet. */
export interface QbSheetAction {
  readonly label: string;
  readonly icon?: QbLineIcon;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

function ActionList({ actions, title }: { actions: readonly QbSheetAction[]; title?: string }) {
  const route = useQbSheetRoute<never>();
  return (
    <QbSheetFrame background={C.surface1}>
      {title !== undefined && title !== '' ? (
        <>
          <QbText numberOfLines={1} style={[styles.caption, { color: C.text3 }]}>
            {title}
          </QbText>
          <Hairline />
        </>
      ) : null}
      {actions.map((action, i) => {
        const ink = action.destructive === true ? C.danger : C.text1;
        const Icon = action.icon;
        return (
          <Pressable
            key={`${i}:${action.label}`}
            testID={`qb-action-${i}`}
            accessibilityLabel={action.label}
            onPress={() => {
              if (route?.popped === true) return; // a second tap while closing does nothing
              route?.pop();
              action.onTap();
            }}
            style={[
              styles.actionRow,
              i < actions.length - 1
                ? { borderBottomWidth: 0.5, borderBottomColor: C.lineSoft }
                : null,
            ]}
          >
            {Icon !== undefined ? (
              <>
                <Icon size={17} color={action.destructive === true ? C.danger : C.text3} />
                <View style={{ width: 12 }} />
              </>
            ) : null}
            <QbText style={{ fontSize: 15, color: ink }}>{action.label}</QbText>
          </Pressable>
        );
      })}
    </QbSheetFrame>
  );
}

/** Shows `actions` in a sheet; a tap closes it and then runs the action. Resolves when it closes. */
export async function showQbActionSheet(
  actions: readonly QbSheetAction[],
  { title }: { readonly title?: string } = {},
): Promise<void> {
  await showQbSheet<never>(<ActionList actions={actions} title={title} />);
}

const styles = StyleSheet.create({
  frame: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  title: { flex: 1, fontSize: 16.875, fontWeight: '600', letterSpacing: -0.2 },
  shrink: { flexShrink: 1, minHeight: 0 },
  shrinkList: { flexGrow: 0, flexShrink: 1 },
  searchPad: { paddingLeft: 24, paddingRight: 24, paddingBottom: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', height: 40 },
  // The browser's own focus ring would box the borderless field.
  searchInput: {
    flex: 1,
    fontSize: 13.125,
    lineHeight: 15.75,
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  caption: {
    fontSize: 11.25,
    fontWeight: '500',
    letterSpacing: 0,
    lineHeight: 13.5,
    paddingLeft: 24,
    paddingTop: 4,
    paddingRight: 24,
    paddingBottom: 12,
  },
  centred: { alignItems: 'center', paddingVertical: 24 },
  optionRow: {
    height: OPTION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  optionLabel: { flexShrink: 1, fontSize: 15, lineHeight: 18 },
  actionRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
});
