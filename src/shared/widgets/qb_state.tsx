import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { SkeletonBox } from './common';
import { CircleAlert } from './qb_icons';
import { Pressable } from './pressable';
import { QbText } from './qb_text';

export const DEFAULT_ERROR_MESSAGE = '检查网络后再试一次';

export interface EmptyStateProps {
  /** One character drawn large, such as "❧" or "码". */
  readonly glyph: string;
  readonly title: string;
  readonly message?: string;
  readonly actionText?: string;
  /** Without it the action is shown but does nothing. */
  readonly onAction?: () => void;
}

/** What a list or section shows when it has nothing. */
export function EmptyState({ glyph, title, message, actionText, onAction }: EmptyStateProps) {
  return (
    <View style={styles.empty} testID="qb-empty">
      <QbText
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={{ fontSize: 40, fontWeight: '600', color: withOpacity(C.text3, 0.3) }}
      >
        {glyph}
      </QbText>
      <QbText style={{ marginTop: 12, fontSize: 15, letterSpacing: 0, color: C.text2 }}>
        {title}
      </QbText>
      {message === undefined ? null : (
        <QbText
          style={{
            marginTop: 4,
            fontSize: 11.25,
            letterSpacing: 0,
            lineHeight: 13.5,
            color: C.text3,
          }}
        >
          {message}
        </QbText>
      )}
      {actionText === undefined ? null : (
        <Pressable
          onPress={onAction ?? noop}
          accessibilityLabel={actionText}
          style={styles.emptyAction}
        >
          <QbText
            style={{ fontSize: 13.125, fontWeight: '500', letterSpacing: 0, color: C.accent }}
          >
            {actionText}
          </QbText>
        </Pressable>
      )}
    </View>
  );
}

function noop() {}

export interface QbSectionErrorProps {
  readonly title: string;
  readonly onRetry: () => void;
  /** Hidden when absent. */
  readonly message?: string;
  readonly compact?: boolean;
  /** Without the card box. */
  readonly flat?: boolean;
}

/** A failed section: the error glyph, its title and message, and a retry chip. */
export function QbSectionError({
  title,
  onRetry,
  message,
  compact = false,
  flat = false,
}: QbSectionErrorProps) {
  const box = flat
    ? { padding: compact ? 12 : 16 }
    : {
        alignSelf: 'stretch' as const,
        padding: compact ? 16 : 20,
        backgroundColor: C.surface1,
        borderWidth: 0.5,
        borderColor: C.lineSoft,
        borderRadius: 16,
      };
  return (
    <View testID="qb-section-error" style={[styles.error, box]}>
      <CircleAlert size={compact ? 22 : 28} color={C.text3} accessible={false} />
      <QbText
        style={{
          marginTop: 8,
          fontSize: compact ? 13.125 : 15,
          fontWeight: '500',
          color: C.text1,
          textAlign: 'center',
        }}
      >
        {title}
      </QbText>
      {message === undefined ? null : (
        <QbText style={{ marginTop: 4, fontSize: 11.25, color: C.text3, textAlign: 'center' }}>
          {message}
        </QbText>
      )}
      <Pressable
        onPress={onRetry}
        accessibilityLabel="重试"
        style={[styles.retry, { backgroundColor: C.accentSoft }]}
      >
        <QbText style={{ fontSize: 11.25, fontWeight: '500', color: C.accent }}>重试</QbText>
      </Pressable>
    </View>
  );
}

/** The one-line loading indicator. */
export function QbLoadingInline() {
  return (
    <View style={styles.inline} accessibilityRole="progressbar" accessibilityLabel="加载中…">
      <ActivityIndicator size={14} color={C.accent} />
      <QbText style={{ marginLeft: 8, fontSize: 13.125, letterSpacing: 0, color: C.text3 }}>
        加载中…
      </QbText>
    </View>
  );
}

/** The loading, empty and failed states of every list and section. */
export const QbStateView = {
  /** `count` full-width skeleton boxes of `height`, 8 px apart. */
  loading({ count = 3, height = 92 }: { count?: number; height?: number } = {}) {
    return (
      <View
        style={styles.loading}
        testID="qb-loading"
        accessibilityRole="progressbar"
        accessibilityLabel="加载中…"
      >
        {Array.from({ length: Math.max(count, 0) }, (_, i) => (
          <View
            key={i}
            testID="qb-skeleton-slot"
            style={{ alignSelf: 'stretch', marginTop: i === 0 ? 0 : 8 }}
          >
            <SkeletonBox height={height} radius={16} testID="qb-skeleton" />
          </View>
        ))}
      </View>
    );
  },

  empty(
    glyph: string,
    title: string,
    { actionText, onAction }: Pick<EmptyStateProps, 'actionText' | 'onAction'> = {},
  ) {
    return <EmptyState glyph={glyph} title={title} actionText={actionText} onAction={onAction} />;
  },

  /** `message` defaults to "检查网络后再试一次"; an explicit null shows none. */
  error(
    title: string,
    onRetry: () => void,
    {
      message = DEFAULT_ERROR_MESSAGE,
      compact = false,
      flat = false,
    }: { message?: string | null; compact?: boolean; flat?: boolean } = {},
  ) {
    return (
      <QbSectionError
        title={title}
        onRetry={onRetry}
        message={message ?? undefined}
        compact={compact}
        flat={flat}
      />
    );
  },
} as const;

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyAction: { marginTop: 16, paddingHorizontal: 12, paddingVertical: 14 },
  error: { alignItems: 'center' },
  retry: { marginTop: 12, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  inline: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { alignItems: 'center', alignSelf: 'stretch' },
});
