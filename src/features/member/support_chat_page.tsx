/*
 * Shows a support conversation held in component state, which begins with a greeting and is gone
 * once the page unmounts. Sending passes the list and the input to withSent, stores the result and
 * marks a scroll as pending. When the list reports its new content height, the pending mark lets
 * an animation run from the current position to the end. That animation moves a shared value, and
 * a derived value passes each step on to the list.
 */
import Send from 'lucide-react-native/icons/send';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import Animated, {
  scrollTo,
  useAnimatedRef,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { QB_EASE_OUT } from '../../shared/widgets/buttons';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import { showServicePhoneSheet } from './account_sheets';
import { SUPPORT_GREETING, withSent, type SupportMessage } from './support_reply';

/**
 * Milliseconds for the slide to the newest message.
 */
const SCROLL_MS = 250;

/** "/wode/support": the on-device assistant; "联系人工" leads to the contact page. */
export function SupportChatPage() {
  useAppTheme();
  const shown = useShownRef();
  const [messages, setMessages] = useState<readonly SupportMessage[]>([SUPPORT_GREETING]);
  const [input, setInput] = useState('');
  // An animated ref, because scrollTo runs in a worklet and cannot use an ordinary React ref.
  const list = useAnimatedRef<Animated.ScrollView>();
  // The position the list is told to take. It does not follow the user's dragging; offset does.
  const y = useSharedValue(0);
  // Where the list really stands, from its scroll events. This and the two refs below are not
  // state, so scrolling and layout cause no redraw.
  const offset = useRef(0);
  const viewport = useRef(0);
  // Raised by send and lowered by the next content size change, so the first layout or a change of
  // width does not move the list.
  const scrollPending = useRef(false);
  // Runs again whenever y changes, which during the timing animation means every frame. The last
  // argument turns off the list's own animation, as y already supplies the intermediate steps.
  useDerivedValue(() => {
    scrollTo(list, 0, y.value, false);
  });

  const send = () => {
    // The same array coming back means there was nothing to send. The comparison is by identity,
    // so withSent must not return a copy in that case; the input then stays as typed. Both the
    // button and the keyboard's submit key end up here.
    const next = withSent(messages, input);
    if (next === messages) return;
    setInput('');
    setMessages(next);
    // Once the new bubbles are laid out, the list slides to its end.
    scrollPending.current = true;
  };
  // Scrolling waits for this event because the height including the new bubbles is unknown when
  // send runs.
  const onContentSize = (_: number, height: number) => {
    if (!scrollPending.current) return;
    scrollPending.current = false;
    // The largest offset the list can have: content of 900 in a viewport of 600 gives 300. Content
    // of 400 would give -200, so the result is held at 0.
    const end = Math.max(height - viewport.current, 0);
    // Brings y to the true position first. If the last send left y at 300 and the user has since
    // dragged to 120, the slide starts at 120; without this line the list would jump to 300 before
    // moving.
    y.set(offset.current);
    y.set(withTiming(end, { duration: SCROLL_MS, easing: QB_EASE_OUT }));
  };

  return (
    <PageScaffold
      title="在线客服"
      scroll={false}
      padding={PADDING}
      testID="screen-SupportChatPage"
      actions={
        <Pressable
          onPress={() => appNavigation.push(routeTo('/support-contact'))}
          accessibilityLabel="联系人工"
          style={styles.action}
          testID="support-handoff"
        >
          <QbText style={[Txt.link, { color: C.accent }]}>联系人工</QbText>
        </Pressable>
      }
    >
      <Animated.ScrollView
        ref={list}
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
        onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSize}
        keyboardShouldPersistTaps="handled"
        testID="support-list"
      >
        {messages.map((m, i) => (
          <Bubble key={i} message={m} />
        ))}
      </Animated.ScrollView>
      <View style={styles.chips}>
        <Pressable
          onPress={() => void showServicePhoneSheet(shown)}
          accessibilityLabel="电话"
          style={[styles.chip, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
          testID="support-chip-phone"
        >
          <QbText style={[styles.chipText, { color: C.text2 }]}>电话</QbText>
        </Pressable>
      </View>
      <View style={styles.inputRow}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="描述你的问题"
          placeholderTextColor={C.text3}
          multiline
          numberOfLines={1}
          submitBehavior="submit"
          onSubmitEditing={send}
          selectionColor={C.accent}
          cursorColor={C.accent}
          style={[
            styles.input,
            { color: C.text1, backgroundColor: C.surface1, borderColor: C.lineSoft },
          ]}
          testID="support-input"
        />
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel="发送"
          style={styles.sendTap}
          testID="support-send"
        >
          <LinearGradient
            colors={C.accentGrad.colors}
            start={C.accentGrad.start}
            end={C.accentGrad.end}
            style={styles.send}
          >
            <Send size={18} color={C.onAccent} />
          </LinearGradient>
        </Pressable>
      </View>
    </PageScaffold>
  );
}

/**
 * The sender decides the side, the colours and the test ID. The side's style follows the shared
 * one, so its radius of 4 replaces the shared 16 at the bottom corner nearest the edge.
 */
function Bubble({ message }: { readonly message: SupportMessage }) {
  const mine = message.fromUser;
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? { alignSelf: 'flex-end', backgroundColor: C.accentSoft, borderBottomRightRadius: 4 }
          : {
              alignSelf: 'flex-start',
              backgroundColor: C.surface1,
              borderColor: C.lineSoft,
              borderWidth: 0.5,
              borderBottomLeftRadius: 4,
            },
      ]}
      testID={mine ? 'support-bubble-user' : 'support-bubble-assistant'}
    >
      <QbText style={[styles.bubbleText, { color: C.text1 }]}>{message.text}</QbText>
    </View>
  );
}

/**
 * Fixed outside the component, so each render passes the same object. The page turns the
 * scaffold's scrolling off and scrolls only the message list, which keeps the input row in place.
 */
const PADDING = { paddingLeft: 24, paddingTop: 8, paddingRight: 24, paddingBottom: 12 };

/**
 * The input's radius of 22 is half its least height of 44, so a single line has fully round ends.
 * It grows with its text up to 120, while the row's flex-end alignment holds the send button at
 * the bottom. The button is a circle: 42 wide and high with a radius of 21.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingTop: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  bubble: { maxWidth: 280, padding: 12, marginBottom: 8, borderRadius: 16 },
  bubbleText: { fontSize: 13.125, lineHeight: 21 },
  chips: { flexDirection: 'row', marginTop: 8, marginBottom: 12 },
  chip: { borderRadius: 999, borderWidth: 0.5, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 11.25 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end' },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 15,
    borderRadius: 22,
    borderWidth: 0.5,
  },
  sendTap: { marginLeft: 8 },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
