import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { ApiError, apiMessage } from '../../core/net/api_error';
import { resolveAvatarUrl, uploadImageBase64, uploadObjectUrl } from '../../core/net/upload_api';
import { branchRouteTo } from '../../core/router/app_router';
import {
  qbPopToPrevious,
  type Navigation,
  type ShellNavigator,
} from '../../core/router/navigation';
import { createControllerStore } from '../../core/state/controller_store';
import {
  imagePicker,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from '../../platform/image_picker';
import { bytesToBase64 } from '../../shared/utils/base64';
import { QbLeaveGuard } from '../../shared/widgets/qb_leave_guard';
import type { QbOption, QbOptionPickerOptions } from '../../shared/widgets/qb_sheet';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { imageExt } from '../../domain/account/avatar_image';
import type { Profile } from '../../domain/account/profile';
import {
  CollegeBackground,
  fetchCollegeBackground,
  saveCollegeBackground,
} from '../../domain/account/settings_api';
import { fetchExamGoalStrict, type ExamGoal } from '../../domain/exam/exam_goals_api';

import { authProvider } from '../auth';
import { enrollmentYearOptions, NICKNAME_MAX_LENGTH } from './profile_settings_view';

export interface ProfileSettingsState {
  readonly nickname: string;
  readonly realName: string;
  readonly college: string;
  readonly major: string;
  /** A year's digits, or "" for not set. */
  readonly enrollmentYear: string;
  /** The key of an avatar uploaded since the last load or save; saved with the profile. */
  readonly pendingAvatarKey: string | null;
  readonly avatarUrl: string | null;
  readonly goal: ExamGoal | null;
  readonly goalLoading: boolean;
  readonly goalFailed: boolean;
  readonly loading: boolean;
  readonly loadError: string | null;
  /** Edits not saved yet: leaving asks first. */
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly uploading: boolean;
}

export type ProfileTextField = 'nickname' | 'realName' | 'college' | 'major';

/** The sheets the profile page opens. */
export interface ProfileSheets {
  imageSource(title: string): Promise<ImageSource | null>;
  options(
    options: readonly QbOption[],
    title: string,
    picker: QbOptionPickerOptions,
  ): Promise<string | undefined>;
}

/** What the page needs of the session. */
export interface ProfileAccount {
  profile(): Profile | null;
  /** Never fails. */
  refreshProfile(): Promise<void>;
  updateProfile(fields: Record<string, unknown>): Promise<void>;
}

export const sessionProfileAccount: ProfileAccount = {
  profile: () => authProvider.getState().profile,
  refreshProfile: () => authProvider.notifier.refreshProfile(),
  updateProfile: (fields) => authProvider.notifier.updateProfile(fields),
};

export interface ProfileSettingsDeps {
  readonly nav: Pick<Navigation, 'pushAndWait'> & ShellNavigator;
  readonly ui: ScreenUi<ProfileSheets>;
  readonly account?: ProfileAccount;
  readonly clock?: Clock;
}

/** An avatar is shown small: a picture wider than this is scaled down before it is uploaded. */
export const AVATAR_PICK_OPTIONS: PickImageOptions = { maxWidth: 1024, quality: 0.85 };
/** After "已保存" the page stays this long, so the toast is seen before it closes. */
export const LEAVE_AFTER_SAVE_MS = 600;
export const PROFILE_LOAD_FAILED = '资料加载失败，请重试';

const INITIAL: ProfileSettingsState = {
  nickname: '',
  realName: '',
  college: '',
  major: '',
  enrollmentYear: '',
  pendingAvatarKey: null,
  avatarUrl: null,
  goal: null,
  goalLoading: true,
  goalFailed: false,
  loading: true,
  loadError: null,
  dirty: false,
  saving: false,
  uploading: false,
};

/**
 * The profile page without its drawing: the profile and the college background loaded into the
 * form, the exam target beside them, the avatar uploaded at once but saved with the form, and
 * the save of both. One save or one upload at a time, and no save during an upload.
 */
export class ProfileSettingsPageState {
  readonly store = createControllerStore(INITIAL, 'the profile page');
  /** Leaving with unsaved edits asks first. */
  readonly leave = new QbLeaveGuard({
    title: '放弃修改',
    message: '已填写的内容不会保存',
    confirmText: '放弃',
    needsConfirm: () => this.state.dirty,
  });
  private readonly _account: ProfileAccount;
  private readonly _clock: Clock;
  private _leaveTimer: TimerHandle | null = null;
  private _disposed = false;

  constructor(private readonly _deps: ProfileSettingsDeps) {
    this._account = _deps.account ?? sessionProfileAccount;
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): ProfileSettingsState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    if (this._leaveTimer !== null) this._clock.clearTimeout(this._leaveTimer);
    this._leaveTimer = null;
    this.store.clearListeners();
  }

  private _set(patch: Partial<ProfileSettingsState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  async load(): Promise<void> {
    this._set({ loading: true, goalLoading: true, loadError: null, goalFailed: false });
    try {
      let profile = this._account.profile();
      if (profile === null) {
        await this._account.refreshProfile();
        if (this._disposed) return;
        profile = this._account.profile();
      }
      if (profile === null) throw new ApiError(0, PROFILE_LOAD_FAILED);
      const background = await fetchCollegeBackground();
      if (this._disposed) return;
      this._set({
        nickname: profile.nickname ?? '',
        realName: profile.realName ?? '',
        college: background.college,
        major: background.collegeMajor,
        enrollmentYear: background.enrollmentYear,
        pendingAvatarKey: null,
        avatarUrl: resolveAvatarUrl(profile.avatar) ?? null,
        loading: false,
        dirty: false,
      });
    } catch (error) {
      if (this._disposed) return;
      this._set({ loading: false, loadError: apiMessage(error, '资料加载失败，请检查网络后重试') });
      return;
    }
    await this.loadGoal();
  }

  /** A failed load keeps the goal shown before and marks the row. */
  async loadGoal(): Promise<void> {
    this._set({ goalLoading: true, goalFailed: false });
    try {
      const goal = await fetchExamGoalStrict();
      this._set({ goal, goalLoading: false });
    } catch {
      this._set({ goalLoading: false, goalFailed: true });
    }
  }

  /** A typed change; the first one makes the form dirty. */
  edit(field: ProfileTextField, text: string): void {
    if (this.state[field] === text) return;
    this._set({ [field]: text, dirty: true });
  }

  async changeAvatar(): Promise<void> {
    if (this.state.uploading) return;
    const { ui } = this._deps;
    const source = await ui.sheet('imageSource', '更换头像');
    if (source === null || this._disposed) return;
    try {
      const picked: PickedImage | null = await imagePicker.pickImage(source, AVATAR_PICK_OPTIONS);
      if (picked === null || this._disposed) return;
      const bytes = await picked.readAsBytes();
      if (this._disposed) return;
      const ext = imageExt(bytes);
      if (ext === null) {
        ui.toast('仅支持 JPG、PNG 或 WebP 图片');
        return;
      }
      this._set({ uploading: true });
      const key = await uploadImageBase64(bytesToBase64(bytes), ext, 'avatar');
      if (this._disposed) return;
      // The profile keeps its avatar until the form is saved.
      this._set({
        pendingAvatarKey: key,
        avatarUrl: uploadObjectUrl(key),
        uploading: false,
        dirty: true,
      });
    } catch (error) {
      if (this._disposed) return;
      ui.toast(apiMessage(error, '头像上传失败，请检查网络后重试'));
      this._set({ uploading: false });
    }
  }

  async pickEnrollmentYear(): Promise<void> {
    const current = this.state.enrollmentYear;
    const options = enrollmentYearOptions(new Date(this._clock.wallMs()).getFullYear());
    const chosen = await this._deps.ui.sheet('options', options, '入学年份', { current });
    if (chosen === undefined || chosen === null || this._disposed) return;
    if (chosen === this.state.enrollmentYear) return;
    this._set({ enrollmentYear: chosen, dirty: true });
  }

  /** The exam-target page; the goal is loaded again once it has closed. */
  async openExamTarget(): Promise<void> {
    await this._deps.nav.pushAndWait(branchRouteTo('/wode', 'exam-target'));
    if (!this._disposed) await this.loadGoal();
  }

  async save(): Promise<void> {
    const state = this.state;
    if (state.saving || state.uploading) return;
    const { ui, nav } = this._deps;
    const nickname = state.nickname.trim();
    if (nickname === '') {
      ui.toast('请输入昵称');
      return;
    }
    if (nickname.length > NICKNAME_MAX_LENGTH) {
      ui.toast(`昵称不超过 ${NICKNAME_MAX_LENGTH} 字`);
      return;
    }
    this._set({ saving: true });
    const fields: Record<string, unknown> = { nickname, realName: state.realName.trim() };
    // Only a new upload changes the avatar; the key is sent, never its address.
    if (state.pendingAvatarKey !== null) fields.avatarUrl = state.pendingAvatarKey;
    try {
      await this._account.updateProfile(fields);
      // The profile may be saved already when this fails: the page stays dirty, and the next
      // save sends both again.
      await saveCollegeBackground(
        new CollegeBackground(state.college.trim(), state.major.trim(), state.enrollmentYear),
      );
      if (this._disposed) return;
      this._set({ saving: false, dirty: false, pendingAvatarKey: null });
      ui.toast('已保存');
      this._leaveTimer = this._clock.setTimeout(() => {
        this._leaveTimer = null;
        if (!this._disposed) qbPopToPrevious(nav);
      }, LEAVE_AFTER_SAVE_MS);
    } catch (error) {
      if (this._disposed) return;
      ui.toast(apiMessage(error, '保存失败，请检查网络后重试'));
      this._set({ saving: false });
    }
  }
}
