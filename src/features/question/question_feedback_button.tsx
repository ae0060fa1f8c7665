// The small "反馈" button beside a question's number: opens the feedback sheet, keeps the draft
// between openings until it is sent, and shows the one-time hint when it is first on screen.
import MessageSquareWarning from 'lucide-react-native/icons/message-square-warning';
import { useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { Pressable } from '../../shared/widgets/pressable';
import { showQbSheet } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { useShownRef } from '../../shared/widgets/use_shown_ref';
import { FeedbackDraft, type FeedbackContext } from './question_feedback_draft';
import {
  FEEDBACK_HINT_MS,
  FEEDBACK_HINT_TEXT,
  hideFeedbackHints,
  onHideFeedbackHints,
  runFeedbackHint,
} from './question_feedback_hint';
import { FeedbackSheet } from './question_feedback_sheet';
import { MetaHeaderNote } from './question_meta_header';

export const FEEDBACK_SENT_TOAST = '反馈已提交';

export interface QuestionFeedbackButtonProps extends FeedbackContext {
  readonly testID?: string;
}

/** The one-time hint under a feedback button. */
function FeedbackHint() {
  return (
    <View
      testID="feedback-hint"
      pointerEvents="none"
      style={[styles.hint, { backgroundColor: C.ink }]}
    >
      <QbText style={[styles.hintText, { color: C.surface1 }]}>{FEEDBACK_HINT_TEXT}</QbText>
    </View>
  );
}

export function QuestionFeedbackButton(props: QuestionFeedbackButtonProps) {
  const shown = useShownRef();
  const anchor = useRef<View>(null);
  const draft = useRef<FeedbackDraft | null>(null);
  const opening = useRef(false);
  const [hint, setHint] = useState(false);
  // Inside a question's meta header the hint takes a line of its own under the header's row.
  const note = useContext(MetaHeaderNote);
  useEffect(() => {
    if (note === null || !hint) return undefined;
    note(<FeedbackHint />);
    return () => note(null);
  }, [note, hint]);

  useEffect(() => {
    // After the first frame, so the button has been laid out.
    const frame = requestAnimationFrame(() => {
      anchor.current?.measureInWindow((x, y, width, height) => {
        void runFeedbackHint(
          { x, y, width, height },
          Dimensions.get('window'),
          () => shown.current,
          () => setHint(true),
        );
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  useEffect(() => {
    if (!hint) return undefined;
    const timer = setTimeout(() => setHint(false), FEEDBACK_HINT_MS);
    const off = onHideFeedbackHints(() => setHint(false));
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [hint]);

  const open = async () => {
    if (opening.current) return;
    hideFeedbackHints();
    opening.current = true;
    try {
      draft.current ??= new FeedbackDraft(props);
      const sent = await showQbSheet<boolean>(<FeedbackSheet draft={draft.current} />);
      if (sent === true) {
        draft.current = null;
        if (shown.current) showToast(FEEDBACK_SENT_TOAST);
      }
    } finally {
      opening.current = false;
    }
  };

  return (
    <View ref={anchor} collapsable={false} style={styles.anchor}>
      <Pressable
        testID={props.testID}
        onPress={() => void open()}
        accessibilityLabel="题目反馈"
        accessibilityRole="button"
        hitSlop={8}
        style={styles.button}
      >
        <MessageSquareWarning size={13} color={C.text3} strokeWidth={1.6} />
        <QbText style={[styles.label, { color: C.text3 }]}>反馈</QbText>
      </Pressable>
      {hint && note === null ? <FeedbackHint /> : null}
    </View>
  );
}

// The hint stands below the button in the flow of the page: it pushes the stem down rather than
// covering it, and, raised above nothing, stays under every sheet and dialog.
const styles = StyleSheet.create({
  anchor: { alignItems: 'flex-end' },
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2, columnGap: 3 },
  label: { fontSize: 12.125 },
  hint: {
    marginTop: 6,
    maxWidth: 200,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hintText: { fontSize: 12.125, lineHeight: 18 },
});
