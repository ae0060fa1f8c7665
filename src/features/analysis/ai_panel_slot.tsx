import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useDeferredValue, useEffect, useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { QB_ICONS } from '../../shared/widgets/qb_icons';

import type { AnalysisRequest } from '../../domain/analysis/analysis_models';
import { AIAnalysisPanel } from './ai_analysis_panel';

export const PANEL_REVEAL_MS = 250;
const REVEAL_CURVE = Easing.bezier(0.16, 1.0, 0.3, 1.0);
const AiMark = QB_ICONS[0xe412];

export interface AiPanelSlotProps {
  readonly open: boolean;
  readonly loading?: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly request: AnalysisRequest;
  readonly topGap: number;
  readonly compact: boolean;
  readonly anchorKey?: Ref<View>;
  /** testID of the entry button. */
  readonly entryKey: string;
  /** Keeps one panel per question; also the panel's testID. */
  readonly panelKey: string;
}

/** Grows the panel down from its top edge while it fades in, once, when the slot opens. */
export function PanelReveal({ children }: { readonly children: ReactNode }) {
  const [reveal] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState<number | null>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    const animation = Animated.timing(reveal, {
      toValue: 1,
      duration: PANEL_REVEAL_MS,
      easing: REVEAL_CURVE,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setDone(true);
    });
    return () => animation.stop();
  }, [reveal]);
  const sized = !done && height !== null;
  return (
    <Animated.View
      style={{
        opacity: reveal,
        overflow: 'hidden',
        height: sized
          ? reveal.interpolate({ inputRange: [0, 1], outputRange: [0, height] })
          : undefined,
      }}
    >
      <View
        onLayout={(e) => {
          if (height === null) setHeight(e.nativeEvent.layout.height);
        }}
      >
        {children}
      </View>
    </Animated.View>
  );
}

/**
 * Under a question: the entry button, or the AI analysis panel once the host opens it. The panel
 * is built at a lower priority than the tap that opens it (React builds it in slices, giving way
 * to frames and input), so opening it is no single long task; it closes at once.
 */
export function AiPanelSlot({ anchorKey, ...props }: AiPanelSlotProps) {
  useAppTheme();
  const opened = useDeferredValue(props.open);
  const open = props.open && opened;
  const card = open || !props.compact;
  return (
    <View
      ref={anchorKey}
      style={[
        { marginTop: props.topGap },
        card ? [styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }] : null,
      ]}
    >
      {open ? (
        <PanelReveal>
          <View testID={props.panelKey}>
            <AIAnalysisPanel
              key={props.panelKey}
              request={props.request}
              onClose={props.onClose}
              showClose
              autoAnalyze
              title="AI 解析"
              horizontalInset={16}
            />
          </View>
        </PanelReveal>
      ) : (
        <Pressable
          testID={props.entryKey}
          accessibilityRole="button"
          onPress={props.onOpen}
          style={[styles.entry, props.compact ? styles.entryCompact : null]}
        >
          <AiMark size={16} color={C.accent} />
          <Text style={[styles.entryText, { color: C.text1 }]}>查看 AI 解析</Text>
          <View style={styles.flex} />
          {props.loading ? (
            <ActivityIndicator size="small" color={C.accent} />
          ) : (
            <ChevronRight size={16} color={C.text3} />
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderWidth: 0.5, borderRadius: 16, overflow: 'hidden' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  entryCompact: { paddingVertical: 8, paddingHorizontal: 0 },
  entryText: { fontSize: 14, fontWeight: '500' },
});
