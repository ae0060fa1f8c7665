// The option list of choice questions and the two-option card of true/false questions. Both keep
// no state: they draw the value they are given and report a new one.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import {
  JUDGMENT_OPTIONS,
  choiceOptionState,
  choiceTap,
  judgmentOptionState,
  selectedLabels,
  type ChoiceOptionState,
  type JudgmentOptionState,
  type JudgmentValue,
} from './choice_states';
import { EasedBox } from './eased_box';
import type { QuestionOption } from '../../domain/question/question_model';
import { takesInput, type QvMode } from './qv_mode';

/** A row that is a tap target only in mode `answer`; otherwise it is drawn only. */
function OptionFrame({
  tappable,
  onTap,
  label,
  selected,
  border,
  fill,
  style,
  testID,
  children,
}: {
  readonly tappable: boolean;
  readonly onTap: () => void;
  readonly label: string;
  readonly selected: boolean;
  readonly border: string;
  readonly fill: string;
  readonly style: ViewStyle;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  const body = (
    <EasedBox testID={`${testID}_card`} border={border} fill={fill} style={style}>
      {children}
    </EasedBox>
  );
  if (!tappable) {
    return (
      <View testID={testID} accessible accessibilityLabel={label} accessibilityState={{ selected }}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      {body}
    </Pressable>
  );
}

interface ChoiceLook {
  readonly border: string;
  readonly fill: string;
  readonly badgeFill: string;
  readonly badgeBorder: string;
  readonly badgeText: string;
  readonly badgeWeight: '400' | '500';
  readonly mark: { readonly text: string; readonly color: string } | null;
}

function choiceLook(state: ChoiceOptionState): ChoiceLook {
  switch (state) {
    case 'plain':
      return {
        border: C.lineSoft,
        fill: 'transparent',
        badgeFill: 'transparent',
        badgeBorder: C.text3,
        badgeText: C.text3,
        badgeWeight: '400',
        mark: null,
      };
    case 'correct':
      return {
        border: withOpacity(C.success, 0.5),
        fill: 'transparent',
        badgeFill: C.success,
        badgeBorder: C.success,
        badgeText: C.onAccent,
        badgeWeight: '500',
        mark: { text: '✓', color: C.success },
      };
    case 'selected':
    case 'wrong':
      return {
        border: C.accentBorder,
        fill: C.accentMist,
        badgeFill: C.accent,
        badgeBorder: C.accent,
        badgeText: C.onAccent,
        badgeWeight: '500',
        mark: state === 'wrong' ? { text: '✗', color: C.danger } : null,
      };
  }
}

export interface ChoiceCardProps {
  readonly options: readonly QuestionOption[];
  readonly multi: boolean;
  readonly maxSelect?: number | null;
  readonly mode: QvMode;
  readonly correctAnswer: unknown;
  readonly value: unknown;
  readonly onChanged?: (value: string | string[]) => void;
  readonly revealAnswer?: boolean;
  readonly subject?: string | null;
}

export function ChoiceCard({
  options,
  multi,
  maxSelect = null,
  mode,
  correctAnswer,
  value,
  onChanged,
  revealAnswer = false,
  subject,
}: ChoiceCardProps) {
  const selected = selectedLabels(value);
  const tap = (label: string) => {
    const result = choiceTap({ label, value, multi, maxSelect, mode, canChange: !!onChanged });
    if (result.kind === 'refuse') showToast(result.message);
    else if (result.kind === 'emit') onChanged?.(result.value);
  };
  return (
    <View>
      {options.map((option) => {
        const state = choiceOptionState(option.label, selected, correctAnswer, mode, revealAnswer);
        const look = choiceLook(state);
        return (
          <OptionFrame
            key={`opt_${option.label}`}
            testID={`opt_${option.label}`}
            tappable={takesInput(mode) && !!onChanged}
            onTap={() => tap(option.label)}
            label={`${option.label}. ${option.content}`}
            selected={state === 'selected' || state === 'wrong'}
            border={look.border}
            fill={look.fill}
            style={styles.choiceRow}
          >
            <EasedBox border={look.badgeBorder} fill={look.badgeFill} style={styles.badge}>
              <QbText
                style={{ color: look.badgeText, fontWeight: look.badgeWeight, fontSize: 11.25 }}
              >
                {option.label}
              </QbText>
            </EasedBox>
            <View style={styles.choiceContent}>
              <RichMarkdown
                text={option.content}
                subject={subject}
                gap={6}
                style={{ color: C.text1, fontSize: 15, lineHeight: 24 }}
              />
            </View>
            {look.mark ? (
              <QbText
                testID={`opt_${option.label}_mark`}
                style={{ color: look.mark.color, fontSize: 13.125, marginLeft: 8 }}
              >
                {look.mark.text}
              </QbText>
            ) : null}
          </OptionFrame>
        );
      })}
    </View>
  );
}

function judgmentLook(state: JudgmentOptionState): {
  border: string;
  fill: string;
  text: string;
} {
  switch (state) {
    case 'plain':
      return { border: C.lineSoft, fill: 'transparent', text: C.text3 };
    case 'selected':
      return { border: C.accentBorder, fill: C.accentMist, text: C.accent };
    case 'correct':
      return { border: withOpacity(C.success, 0.5), fill: 'transparent', text: C.success };
  }
}

export interface JudgmentCardProps {
  readonly mode: QvMode;
  readonly correctAnswer: unknown;
  readonly value: unknown;
  readonly onChanged?: (value: JudgmentValue) => void;
  readonly revealAnswer?: boolean;
}

export function JudgmentCard({
  mode,
  correctAnswer,
  value,
  onChanged,
  revealAnswer = false,
}: JudgmentCardProps) {
  return (
    <View style={styles.judgmentRow}>
      {JUDGMENT_OPTIONS.map((option, index) => {
        const state = judgmentOptionState(option, value, correctAnswer, mode, revealAnswer);
        const look = judgmentLook(state);
        return (
          <View
            key={option.value}
            style={[styles.judgmentCell, index === 0 && { marginRight: 12 }]}
          >
            <OptionFrame
              testID={`judgment_${option.value}`}
              tappable={takesInput(mode) && !!onChanged}
              onTap={() => onChanged?.(option.value)}
              label={option.label}
              selected={state === 'selected'}
              border={look.border}
              fill={look.fill}
              style={styles.judgment}
            >
              <QbText style={{ color: look.text, fontSize: 15 }}>{option.label}</QbText>
            </OptionFrame>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    borderWidth: 0.5,
    padding: 12,
    marginBottom: 8,
  },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceContent: { flex: 1, marginLeft: 12 },
  judgmentRow: { flexDirection: 'row' },
  judgmentCell: { flex: 1 },
  judgment: {
    height: 40,
    borderRadius: 16,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
