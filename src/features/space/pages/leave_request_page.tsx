import Calendar from 'lucide-react-native/icons/calendar';
import { StyleSheet, TextInput, View } from 'react-native';

import { setPageResult } from '../../../core/router/page_result';
import type { ClassNameParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { DateTimeX } from '../../../shared/utils/date_time_x';
import { PillButton } from '../../../shared/widgets/buttons';
import { AppCard, SectionTitle } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import type { QbBackContext } from '../../../shared/widgets/qb_back';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';
import { QbInputScrollScope } from '../../../shared/widgets/small_views';
import { datePicker } from '../../../platform/date_picker';

import { LeaveRow } from './class_page_parts';
import { LeaveRequestController, REASON_MAX_LENGTH } from './leave_request_controller';

const PATH = '/space/leave';

/** Asking the class's teacher for leave, and the student's requests in the class. */
export function LeaveRequestPage({ classId, name }: ClassNameParams) {
  useAppTheme();
  const [controller, state] = useController(
    () => new LeaveRequestController({ classId, ui: screenUi(), picker: datePicker }),
  );
  const close = (context: QbBackContext) => {
    setPageResult(PATH, controller.state.changed);
    context.pop();
  };
  return (
    <PageScaffold title="请假" glow onBack={close} testID="screen-LeaveRequestPage">
      <QbText numberOfLines={1} style={[Txt.lead, { color: C.text1, marginBottom: 16 }]}>
        {name}
      </QbText>
      <AppCard>
        <QbText style={[Txt.meta, styles.label, { color: C.text2 }]}>请假时间</QbText>
        <View style={styles.dates}>
          <DateField
            label="开始"
            day={state.first}
            onPress={() => void controller.pick('first')}
            testID="leave-first"
          />
          <DateField
            label="结束"
            day={state.last}
            onPress={() => void controller.pick('last')}
            testID="leave-last"
          />
        </View>
        <QbText style={[Txt.meta, styles.label, { color: C.text2, marginTop: 16 }]}>
          请假原因
        </QbText>
        <QbInputScrollScope>
          <TextInput
            testID="leave-reason"
            value={state.reason}
            onChangeText={(text) => controller.type(text)}
            maxLength={REASON_MAX_LENGTH}
            multiline
            numberOfLines={4}
            placeholder="请简要说明原因，老师审批后会同步到考勤"
            placeholderTextColor={C.text3}
            textAlignVertical="top"
            style={[styles.reason, { color: C.text1, borderColor: C.line }]}
          />
        </QbInputScrollScope>
        <View style={{ marginTop: 16 }}>
          <PillButton
            label={state.submitting ? '提交中…' : '提交请假申请'}
            disabled={state.submitting}
            onPressed={() => void controller.submit()}
            testID="leave-submit"
          />
        </View>
        <QbText style={[Txt.caption, { marginTop: 12, color: C.text3 }]}>
          单次请假最长 14 天；已点名到课的日期不会被请假覆盖。
        </QbText>
      </AppCard>
      {state.historyFailed ? (
        <View style={{ marginTop: 16 }}>
          <QbSectionError
            compact
            title="请假记录加载失败"
            message="检查网络后再试一次"
            onRetry={() => void controller.loadHistory()}
          />
        </View>
      ) : null}
      {state.leaves.length === 0 ? null : (
        <View style={{ marginTop: 16 }}>
          <SectionTitle text="我的请假记录" />
          {state.leaves.map((item) => (
            <AppCard key={item.id} padding={16} style={{ marginBottom: 10 }}>
              <LeaveRow item={item} onRevoke={(i) => void controller.revoke(i)} />
            </AppCard>
          ))}
        </View>
      )}
    </PageScaffold>
  );
}

function DateField({
  label,
  day,
  onPress,
  testID,
}: {
  label: string;
  day: Date;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${DateTimeX.formattedMonthDay(day)}`}
      testID={testID}
      style={[styles.date, { borderColor: C.line, backgroundColor: C.sunken }]}
    >
      <Calendar size={18} color={C.accent} accessible={false} />
      <View>
        <QbText style={{ fontSize: 11, color: C.text3 }}>{label}</QbText>
        <QbText style={{ fontSize: 15, fontWeight: '500', color: C.text1 }}>
          {DateTimeX.formattedMonthDay(day)}
        </QbText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  dates: { flexDirection: 'row', gap: 12 },
  date: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 0.5,
  },
  reason: {
    minHeight: 96,
    maxHeight: 96,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 14,
  },
});
