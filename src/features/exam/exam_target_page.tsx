import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../../core/net/api_error';
import { appNavigation } from '../../core/router/app_navigation';
import { qbPopToPrevious } from '../../core/router/navigation';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { C } from '../../core/theme/tokens';
import { datePicker } from '../../platform/date_picker';
import { DateTimeX } from '../../shared/utils/date_time_x';
import { provinceLabel } from '../../shared/utils/labels';
import { QbActionDock } from '../../shared/widgets/action_dock';
import { AppCard, SectionTitle, SkeletonBox } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbValueRow } from '../../shared/widgets/rows';
import { showQbOptionPicker, type QbOption } from '../../shared/widgets/qb_sheet';
import { EmptyState } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import { authProvider } from '../auth';
import { markExamGoalChanged } from '../../domain/exam/exam_goal_events';
import {
  fetchExamGoalDicts,
  fetchExamGoalStrict,
  saveExamGoal,
  skipExamGoal,
  type ExamGoalDict,
} from '../../domain/exam/exam_goals_api';
import { dayTextOf } from '../../domain/exam/exam_goal_day';
import {
  examDateOf,
  examDateRange,
  majorsOf,
  pickerOptions,
  pickerStartDay,
  schoolsOf,
  withCurrent,
} from './exam_target_model';

const LOAD_FAILED = '报考目标加载失败，请检查网络后重试';
const DICTS_FAILED = '报考字典加载失败，点击重试';
const DICTS_NOT_LOADED = '报考字典尚未加载';
const SAVE_FAILED = '保存失败，请检查网络后重试';
/** How long "已保存" shows before the page leaves. */
export const SAVED_POP_DELAY_MS = 600;

interface PageState {
  readonly province: string;
  readonly institution: string;
  readonly major: string;
  readonly examDate: string;
  readonly dicts: readonly ExamGoalDict[];
  readonly dictsLoaded: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly dictsLoading: boolean;
  readonly loadError: string | null;
  readonly dictsError: string | null;
}

const START: PageState = {
  province: '',
  institution: '',
  major: '',
  examDate: '',
  dicts: [],
  dictsLoaded: false,
  loading: true,
  saving: false,
  dictsLoading: false,
  loadError: null,
  dictsError: null,
};

/**
 * The page's state lives in a ref, so that a step resumed after a wait reads the values as they
 * are then (a second tap on "保存" must see `saving` at once); each change re-renders.
 */
function usePageState(): [() => PageState, (patch: Partial<PageState>) => void] {
  const state = useRef(START);
  const [, rerender] = useState(0);
  const read = useCallback(() => state.current, []);
  const update = useCallback((patch: Partial<PageState>) => {
    state.current = { ...state.current, ...patch };
    rerender((n) => n + 1);
  }, []);
  return [read, update];
}

/** The exam target: province, exam day, institution and major; saved, or skipped for now. */
export function ExamTargetPage() {
  const shown = useShownRef();
  const [read, update] = usePageState();
  const s = read();

  const loadOptions = async () => {
    update({ dictsLoading: true, dictsError: null, dictsLoaded: false });
    try {
      const dicts = await fetchExamGoalDicts();
      if (!shown.current) return;
      update({ dicts, dictsLoaded: true, dictsLoading: false });
    } catch {
      if (!shown.current) return;
      update({ dictsLoading: false, dictsError: DICTS_FAILED });
    }
  };

  const load = async () => {
    update({ loading: true, loadError: null });
    try {
      const goal = await fetchExamGoalStrict();
      if (!shown.current) return;
      const profile = authProvider.getState().profile;
      update({
        province: provinceLabel(goal ? goal.province : profile?.province),
        institution: goal?.institution ?? '',
        major: goal?.major ?? '',
        examDate: goal?.examDate ?? '',
        loading: false,
      });
    } catch (error) {
      if (!shown.current) return;
      update({
        loading: false,
        loadError: error instanceof ApiError ? error.message : LOAD_FAILED,
      });
      return;
    }
    await loadOptions();
  };

  useEffect(() => {
    void load();
    // Once, when the page is created; the retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Null when the list is empty (after the toast) or the picker was dismissed. */
  const pickFromList = async (
    current: string,
    names: readonly string[],
    title: string,
    clearLabel?: string,
  ): Promise<string | null> => {
    const options: QbOption[] = pickerOptions(names, clearLabel);
    if (options.length === 0) {
      showToast('暂无可选项');
      return null;
    }
    return (await showQbOptionPicker(options, title, { current })) ?? null;
  };

  /** False after the toast and a new load when the dictionary is not there yet. */
  const dictsReady = (): boolean => {
    if (read().dictsLoaded) return true;
    showToast(DICTS_NOT_LOADED);
    void loadOptions();
    return false;
  };

  const pickProvince = async () => {
    if (!dictsReady()) return;
    const picked = await pickFromList(
      read().province,
      read().dicts.map((d) => d.province),
      '选择省份',
    );
    if (!shown.current || picked === null || picked === read().province) return;
    update({ province: picked, institution: '', major: '' });
  };

  const pickSchool = async () => {
    const { province, institution } = read();
    if (province === '') {
      showToast('请先选择所在省份');
      return;
    }
    if (!dictsReady() || read().dictsLoading) return;
    const names = withCurrent(schoolsOf(read().dicts, province), institution);
    const picked = await pickFromList(institution, names, '选择本科院校', '不设置院校');
    if (!shown.current || picked === null || picked === read().institution) return;
    update({ institution: picked, major: '' });
  };

  const pickMajor = async () => {
    const { province, institution, major } = read();
    if (institution === '') {
      showToast('请先选择本科院校');
      return;
    }
    if (!dictsReady() || read().dictsLoading) return;
    const majors = majorsOf(read().dicts, province, institution);
    if (majors.length === 0 && major === '') {
      showToast('该院校暂无可选专业');
      return;
    }
    const picked = await pickFromList(
      major,
      withCurrent(majors, major),
      '选择报考专业',
      '不设置专业',
    );
    if (!shown.current || picked === null || picked === read().major) return;
    update({ major: picked });
  };

  const pickDate = async () => {
    const today = new Date();
    const { first, last } = examDateRange(today);
    const day = await datePicker.pickDate({
      initial: pickerStartDay(read().examDate, today),
      first,
      last,
    });
    if (!shown.current || day === null) return;
    update({ examDate: dayTextOf(day) });
  };

  const save = async () => {
    const { saving, province, institution, major, examDate } = read();
    if (saving) return;
    if (province === '' || institution === '') {
      showToast('请完整填写省份、院校');
      return;
    }
    update({ saving: true });
    try {
      await saveExamGoal(province, institution, major, examDate === '' ? null : examDate);
      await authProvider.notifier.refreshProfile();
      markExamGoalChanged();
      showToast('已保存');
      setTimeout(() => qbPopToPrevious(appNavigation, shown.current), SAVED_POP_DELAY_MS);
    } catch (error) {
      if (shown.current) showToast(error instanceof ApiError ? error.message : SAVE_FAILED);
    } finally {
      if (shown.current) update({ saving: false });
    }
  };

  const skip = async () => {
    try {
      await skipExamGoal();
    } catch {
      // Skipping is remembered on this device whatever the service says.
    }
    await KV.setString(LocalKeys.onboardSkip.key, '1');
    qbPopToPrevious(appNavigation, shown.current);
  };

  return (
    <PageScaffold
      title="报考目标"
      testID="screen-ExamTargetPage"
      bottom={
        s.loading || s.loadError !== null ? undefined : (
          <QbActionDock
            testID="exam-target-dock"
            label={s.saving ? '保存中…' : '保存'}
            disabled={s.saving}
            onPressed={() => void save()}
            secondaryText="暂不设置"
            secondaryDisabled={s.saving}
            onSecondary={() => void skip()}
          />
        )
      }
    >
      {s.loading ? (
        <View testID="exam-target-loading">
          <SkeletonBox width={96} height={18} radius={6} />
          <View style={{ height: 12 }} />
          <SkeletonBox height={228} radius={16} />
        </View>
      ) : s.loadError !== null ? (
        <EmptyState
          glyph="标"
          title="报考目标加载失败"
          message={s.loadError}
          actionText="重试"
          onAction={() => void load()}
        />
      ) : (
        <ExamTargetForm
          state={s}
          onProvince={() => void pickProvince()}
          onDate={() => void pickDate()}
          onSchool={() => void pickSchool()}
          onMajor={() => void pickMajor()}
          onRetryDicts={() => void loadOptions()}
        />
      )}
    </PageScaffold>
  );
}

interface ExamTargetFormProps {
  readonly state: PageState;
  readonly onProvince: () => void;
  readonly onDate: () => void;
  readonly onSchool: () => void;
  readonly onMajor: () => void;
  readonly onRetryDicts: () => void;
}

function ExamTargetForm({
  state: s,
  onProvince,
  onDate,
  onSchool,
  onMajor,
  onRetryDicts,
}: ExamTargetFormProps) {
  const day = examDateOf(s.examDate);
  const whileReady = (tap: () => void) => (s.dictsLoading ? undefined : tap);
  return (
    <>
      <SectionTitle text="考试信息" variant="kicker" />
      <View style={{ height: 12 }} />
      <AppCard padding={0}>
        <View style={styles.rows}>
          <QbValueRow
            testID="exam-target-province"
            label="所在省份"
            value={s.province !== '' ? s.province : s.dictsLoading ? '加载中…' : '请选择'}
            onTap={whileReady(onProvince)}
          />
          <QbValueRow
            testID="exam-target-date"
            label="考试日期"
            value={s.examDate === '' ? '请选择' : day ? DateTimeX.formattedDate(day) : s.examDate}
            onTap={onDate}
          />
          <QbValueRow
            testID="exam-target-school"
            label="本科院校"
            value={s.institution !== '' ? s.institution : '选填'}
            onTap={whileReady(onSchool)}
          />
          <QbValueRow
            testID="exam-target-major"
            label="报考专业"
            value={s.major !== '' ? s.major : '选填'}
            onTap={whileReady(onMajor)}
            last
          />
        </View>
      </AppCard>
      {s.dictsError !== null ? (
        <Pressable
          testID="exam-target-dicts-error"
          accessibilityLabel={s.dictsError}
          onPress={onRetryDicts}
          style={styles.dictsError}
        >
          <QbText style={{ fontSize: 13, color: C.danger }}>{s.dictsError}</QbText>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 20 },
  dictsError: { paddingVertical: 12 },
});
