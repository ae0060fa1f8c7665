import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { C, type Color } from '../../core/theme/tokens';
import type { QbLineIcon } from './qb_icons';
import { Pressable } from './pressable';
import { QbChevron } from './qb_chevron';
import { QbText } from './qb_text';

export interface GroupedRowProps {
  readonly title: string;
  /** Usually a `QbGradientIcon`. */
  readonly leading?: ReactNode;
  readonly onTap: () => void;
  readonly danger?: boolean;
  readonly last?: boolean;
  /** Shown unless false. */
  readonly chevron?: boolean;
  readonly padding?: ViewStyle['padding'];
  readonly testID?: string;
}

/** A settings row of a grouped list; the whole row is tappable. */
export function GroupedRow({
  title,
  leading,
  onTap,
  danger = false,
  last = false,
  chevron = true,
  padding = 16,
  testID,
}: GroupedRowProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={title}
      testID={testID}
      style={{
        padding,
        flexDirection: 'row',
        alignItems: 'center',
        borderBottomWidth: 1,
        borderBottomColor: last ? 'transparent' : C.lineSoft,
      }}
    >
      {leading === undefined ? null : <View style={{ marginRight: 12 }}>{leading}</View>}
      <QbText style={{ flex: 1, fontSize: 15, color: danger ? C.danger : C.text1 }}>{title}</QbText>
      {chevron ? <QbChevron size={14} color={danger ? C.danger : C.text3} /> : null}
    </Pressable>
  );
}

export interface QbValueRowProps {
  readonly label: string;
  readonly leadingIcon?: QbLineIcon;
  readonly value?: string;
  readonly valueColor?: Color;
  readonly danger?: boolean;
  readonly last?: boolean;
  /** When not given: shown exactly when the row is tappable. */
  readonly chevron?: boolean;
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** A row of a label and its value, such as a setting and its current choice. */
export function QbValueRow({
  label,
  leadingIcon: Icon,
  value,
  valueColor,
  danger = false,
  last = false,
  chevron,
  onTap,
  testID,
}: QbValueRowProps) {
  const muted = danger ? C.danger : C.text3;
  const showChevron = chevron ?? onTap !== undefined;
  const hasValue = value !== undefined && value !== '';
  const style: ViewStyle = {
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: last ? 'transparent' : C.lineSoft,
  };
  const content = (
    <>
      {Icon ? (
        <View style={{ marginRight: 12 }}>
          <Icon size={17} color={muted} />
        </View>
      ) : null}
      <QbText
        numberOfLines={1}
        // The label keeps its width; a long value gives way and is cut with an ellipsis.
        style={{
          flexGrow: 1,
          flexShrink: 0,
          fontSize: 15,
          lineHeight: 21,
          color: danger ? C.danger : C.text1,
        }}
      >
        {label}
      </QbText>
      {hasValue ? (
        <QbText
          numberOfLines={1}
          testID={testID === undefined ? undefined : `${testID}-value`}
          style={{
            marginLeft: 8,
            flexShrink: 1,
            textAlign: 'right',
            fontSize: 13.125,
            lineHeight: 13.125 * 1.2,
            fontVariant: ['tabular-nums'],
            color: valueColor ?? muted,
          }}
        >
          {value}
        </QbText>
      ) : null}
      {showChevron ? (
        <View style={{ marginLeft: 4 }}>
          <QbChevron size={14} color={muted} />
        </View>
      ) : null}
    </>
  );
  if (onTap === undefined)
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={hasValue ? `${label}，${value}` : label}
      style={style}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}
