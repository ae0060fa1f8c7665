// The sheet of a feedback report: a caption naming the question, an optional remark, the send
// button and the error of a failed send.
import { useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiError } from '../../core/net/api_error';
import { C } from '../../core/theme/tokens';
import { PillButton } from '../../shared/widgets/buttons';
import { QbSheetFrame, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { useShownRef } from '../../shared/widgets/use_shown_ref';
import type { FeedbackDraft } from './question_feedback_draft';

export const FEEDBACK_REMARK_MAX = 1000;
export const FEEDBACK_FAILED_TEXT = '提交失败，请重试';

/** "第 2-1 题 · preview": the parts that are not empty. */
export function feedbackCaption(label: string, preview: string): string {
  const parts: string[] = [];
  if (label !== '') parts.push(`第 ${label} 题`);
  if (preview !== '') parts.push(preview);
  return parts.join(' · ');
}

const LINE_HEIGHT = 22;

export function FeedbackSheet({ draft }: { readonly draft: FeedbackDraft }) {
  const route = useQbSheetRoute<boolean>();
  const shown = useShownRef();
  const [remark, setRemark] = useState(draft.remark);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!submitting) return undefined;
    // Registered after the sheet host's listener, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [submitting]);

  const submit = async () => {
    if (submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      await draft.submit();
      if (shown.current) route?.pop(true);
    } catch (e) {
      if (!shown.current) return;
      setSubmitting(false);
      setError(e instanceof ApiError ? e.message : FEEDBACK_FAILED_TEXT);
    }
  };

  const caption = feedbackCaption(draft.label, draft.preview);
  return (
    <QbSheetFrame
      title="题目反馈"
      maxHeightFactor={0.85}
      avoidKeyboard
      padding={{ paddingHorizontal: 20 }}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <QbText
          testID="feedback-caption"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.caption, { color: C.text3 }]}
        >
          {caption}
        </QbText>
        <QbText style={[styles.fieldLabel, { color: C.text2 }]}>备注（选填）</QbText>
        <TextInput
          testID="feedback-remark"
          accessibilityLabel="备注（选填）"
          value={remark}
          onChangeText={(text) => {
            draft.updateRemark(text);
            setRemark(text);
          }}
          editable={!submitting}
          multiline
          numberOfLines={3}
          maxLength={FEEDBACK_REMARK_MAX}
          placeholder="例如：选项 B 的图片看不清"
          placeholderTextColor={C.text3}
          textAlignVertical="top"
          style={[
            styles.field,
            { color: C.text1, borderColor: C.line, backgroundColor: C.surface1 },
          ]}
        />
        <QbText testID="feedback-counter" style={[styles.counter, { color: C.text3 }]}>
          {`${remark.length}/${FEEDBACK_REMARK_MAX}`}
        </QbText>
        {error !== null ? (
          <QbText testID="feedback-error" style={[styles.error, { color: C.danger }]}>
            {error}
          </QbText>
        ) : null}
        <View style={styles.send}>
          <PillButton
            testID="feedback-submit"
            label={submitting ? '提交中' : '提交反馈'}
            disabled={submitting}
            onPressed={() => void submit()}
          />
        </View>
      </ScrollView>
    </QbSheetFrame>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12.125, lineHeight: 18, marginBottom: 12 },
  fieldLabel: { fontSize: 13.125, marginBottom: 6 },
  field: {
    minHeight: LINE_HEIGHT * 3 + 20,
    maxHeight: LINE_HEIGHT * 5 + 20,
    borderWidth: 0.5,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
  },
  counter: { alignSelf: 'flex-end', fontSize: 11.25, marginTop: 4 },
  error: { fontSize: 13.125, marginTop: 8 },
  send: { marginTop: 16 },
});
