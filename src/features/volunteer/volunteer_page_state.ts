import axios, { type CancelTokenSource } from 'axios';

import { FormatException } from '../../core/base/format_exception';
import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import { openPageChannel, type PageChannel } from '../../core/router/page_channel';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  VolunteerApi,
  volunteerExpiryOf,
  type VolunteerConditions,
} from '../../domain/advice/volunteer_api';
import {
  VolunteerDetailRequest,
  type VolunteerExpiryHandlers,
} from '../../domain/advice/volunteer_detail_request';
import {
  conditionsOf,
  formProblem,
  presetCandidates,
  setAnswer,
  typedAnswer,
  type VolunteerAnswer,
} from '../../domain/advice/volunteer_form';
import {
  VolunteerContext,
  VolunteerField,
  type VolunteerCandidate,
  type VolunteerConfig,
  type VolunteerExpiry,
  type VolunteerMode,
  type VolunteerPresetField,
  type VolunteerProvince,
  type VolunteerResult,
  type VolunteerResultPage,
} from '../../domain/advice/volunteer_models';
import {
  loadVolunteerProvincePresets,
  volunteerProvinceDirectory,
} from '../../domain/advice/volunteer_province_directory';

import type { VolunteerCandidateLoader } from './volunteer_candidate_sheet_controller';

// The advice page's state and step machine: province, conditions, results. Every request of the
// page runs through `run`, one at a time; a cancelled or superseded one changes nothing.

export class VolunteerStep {
  static readonly province = new VolunteerStep('province', '选择省份', 1);
  static readonly conditions = new VolunteerStep('conditions', '查询条件', 2);
  static readonly results = new VolunteerStep('results', '查询结果', 3);
  static readonly count = 3;

  private constructor(
    readonly name: 'province' | 'conditions' | 'results',
    readonly label: string,
    /** 1 to 3. */
    readonly position: number,
  ) {}
}

/** The mode as the page names it. */
export function modeLabel(mode: VolunteerMode): string {
  return mode === 'a' ? '我能考什么' : '本科院校查看';
}

/** The province chosen when a load names none. */
export const DEFAULT_PROVINCE_CODE = '52';

export type { VolunteerAnswer } from '../../domain/advice/volunteer_form';

/** What the candidate sheet is opened with. */
export interface CandidateSheetRequest {
  readonly title: string;
  readonly loader: VolunteerCandidateLoader;
  readonly onExpire?: (expiry: VolunteerExpiry) => void;
  readonly current: VolunteerCandidate | null;
}

/** The sheets the form opens; each resolves with the choice, or none when dismissed. */
export interface VolunteerPageSheets {
  candidates(request: CandidateSheetRequest): Promise<VolunteerCandidate | null>;
  /** The option picker: (value, label) pairs, the title and the current value ("" for none). */
  options(
    options: readonly (readonly [string, string])[],
    title: string,
    current: string,
  ): Promise<string | null | undefined>;
}

const BOOLEAN_OPTIONS = [
  ['true', '是'],
  ['false', '否'],
] as const;

export interface VolunteerPageData {
  readonly step: VolunteerStep;
  readonly mode: VolunteerMode;
  readonly provinces: readonly VolunteerProvince[];
  /** Trimmed and lower-cased. */
  readonly search: string;
  readonly selected: VolunteerProvince | null;
  readonly config: VolunteerConfig | null;
  readonly answers: ReadonlyMap<string, VolunteerAnswer>;
  /** Integer fields whose text is no valid integer. */
  readonly invalid: ReadonlySet<string>;
  /** Per field, how often a dependency cleared it. */
  readonly revisions: ReadonlyMap<string, number>;
  readonly showRequired: boolean;
  readonly lastPage: VolunteerResultPage | null;
  readonly results: readonly VolunteerResult[];
  readonly loading: boolean;
  /** The last request failed without an expiry. */
  readonly failed: boolean;
  /** The service refused the mode for this province. */
  readonly modeUnavailable: boolean;
  /** Why the flow ended; shown instead of the step. */
  readonly expiry: VolunteerExpiry | null;
}

const INITIAL: VolunteerPageData = {
  step: VolunteerStep.province,
  mode: 'a',
  provinces: [],
  search: '',
  selected: null,
  config: null,
  answers: new Map(),
  invalid: new Set(),
  revisions: new Map(),
  showRequired: false,
  lastPage: null,
  results: [],
  loading: false,
  failed: false,
  modeUnavailable: false,
  expiry: null,
};

export interface VolunteerPageDeps {
  readonly ui: Pick<ScreenUi<VolunteerPageSheets>, 'dismissKeyboard' | 'sheet'>;
  /** Opens the detail page; the app's navigation unless a test hands in its own. */
  readonly navigation?: Pick<Navigation, 'push'>;
  /** The shipped province presets; the asset unless a test hands in its own. */
  readonly presets?: () => Promise<readonly unknown[]>;
}

type Patch = Partial<VolunteerPageData>;

const CLEARED_QUERY: Patch = { lastPage: null, results: [] };
const CLEARED_CONFIG: Patch = {
  config: null,
  answers: new Map(),
  invalid: new Set(),
  revisions: new Map(),
  showRequired: false,
  ...CLEARED_QUERY,
};

export class VolunteerPageState {
  readonly store = createControllerStore(INITIAL, 'the advice page');
  private _token: CancelTokenSource | null = null;
  private _closed = false;
  /** Where a detail page reports an expiry while this page is open. */
  private readonly _expiryChannel: PageChannel<VolunteerExpiryHandlers>;

  constructor(private readonly _deps: VolunteerPageDeps) {
    this._expiryChannel = openPageChannel({ onExpire: (expiry) => this.expire(expiry) });
  }

  get state(): VolunteerPageData {
    return this.store.getState();
  }

  start(): void {
    void this.loadProvinces();
  }

  dispose(): void {
    this._closed = true;
    this._expiryChannel.close();
    this._token?.cancel();
    this._token = null;
    this.store.clearListeners();
  }

  private _set(patch: Patch): void {
    if (!this._closed) this.store.setState(patch);
  }

  /** What clearing the query sets. */
  clearQuery(): Patch {
    return CLEARED_QUERY;
  }

  /** What clearing the form sets, the query included. */
  clearConfig(): Patch {
    return CLEARED_CONFIG;
  }

  /** Cancels the running request and forgets it; what that sets. */
  cancel(): Patch {
    this._token?.cancel();
    this._token = null;
    return { loading: false, failed: false, modeUnavailable: false };
  }

  /** Runs one request of the page; a newer run, going back, an expiry or the close cancel it. */
  async run<T>(
    request: (token: CancelTokenSource) => Promise<T>,
    apply: (value: T) => Patch,
  ): Promise<void> {
    const cancelled = this.cancel();
    // The typings declare the named `CancelToken` as a type only; the value lives on the default.
    // eslint-disable-next-line import/no-named-as-default-member
    const token = axios.CancelToken.source();
    this._token = token;
    this._set({ ...cancelled, loading: true });
    const current = () => !this._closed && this._token === token;
    try {
      const value = await request(token);
      if (current()) this._set(apply(value));
    } catch (failure) {
      if (current()) {
        const expiry = volunteerExpiryOf(failure);
        if (expiry?.kind === 'mode' && this.state.step === VolunteerStep.conditions) {
          this._set({ modeUnavailable: true });
        } else if (expiry === null) {
          this._set({ failed: true });
        } else {
          this.expire(expiry);
        }
      }
    } finally {
      if (current()) {
        this._token = null;
        this._set({ loading: false });
      }
    }
  }

  /** Reloads the directory; `reselect` brings the student back to that province's form. */
  async loadProvinces({ reselect }: { reselect?: string } = {}): Promise<void> {
    this._set({
      expiry: null,
      step: VolunteerStep.province,
      provinces: [],
      selected: null,
      search: '',
    });
    const wanted = reselect ?? DEFAULT_PROVINCE_CODE;
    const applied = (provinces: readonly VolunteerProvince[]): Patch => ({
      provinces,
      selected: provinces.find((p) => p.provinceCode === wanted) ?? null,
    });
    const presets = this._deps.presets ?? loadVolunteerProvincePresets;
    await this.run(async (token) => {
      const rows = await presets();
      if (!this._closed && this._token === token) {
        this._set(applied(volunteerProvinceDirectory(rows)));
      }
      return VolunteerApi.provinceDirectory(rows, token);
    }, applied);
    if (this._closed || this.state.failed || reselect === undefined) return;
    const { step, selected } = this.state;
    if (
      step === VolunteerStep.province &&
      selected?.provinceCode === reselect &&
      selected.canContinue
    ) {
      await this.loadConfig();
    }
  }

  /** Opens the conditions step of the selected province and loads its form when it is open. */
  async loadConfig(): Promise<void> {
    const province = this.state.selected;
    if (province === null || !province.canContinue) return;
    this._deps.ui.dismissKeyboard();
    const mode = province.modes.includes(this.state.mode) ? this.state.mode : province.modes[0];
    this._set({ mode, step: VolunteerStep.conditions, ...CLEARED_CONFIG });
    if (!province.isOpen) return;
    const context = new VolunteerContext({
      mode,
      provinceCode: province.provinceCode,
      releaseVersion: province.releaseVersion ?? '',
      year: province.currentYear ?? 0,
    });
    await this.run(
      (token) => VolunteerApi.config(context, token),
      (config) => ({ config }),
    );
  }

  /** Switches to a mode the selected province offers, with an empty form of that mode. */
  async changeMode(mode: VolunteerMode): Promise<void> {
    const { selected } = this.state;
    if (mode === this.state.mode || selected === null || !selected.modes.includes(mode)) return;
    this._set({ mode });
    await this.loadConfig();
  }

  /** Ends the flow with an expiry; the step stays but the expiry view is shown instead. */
  expire(expiry: VolunteerExpiry): void {
    if (this._closed) return;
    this._set({ ...this.cancel(), ...CLEARED_CONFIG, expiry });
  }

  /** One step back: from the results to the form (answers kept), else to the provinces. */
  goBack(): void {
    this._deps.ui.dismissKeyboard();
    const cancelled = this.cancel();
    const { step, expiry } = this.state;
    if (step === VolunteerStep.results && expiry === null) {
      this._set({ ...cancelled, ...CLEARED_QUERY, step: VolunteerStep.conditions });
    } else {
      this._set({
        ...cancelled,
        expiry: null,
        ...CLEARED_CONFIG,
        search: '',
        step: VolunteerStep.province,
      });
    }
  }

  /** "重新查询" of the expiry view. */
  requery(): Promise<void> {
    return this.loadProvinces({ reselect: this.state.selected?.provinceCode });
  }

  select(province: VolunteerProvince): void {
    this._set({ selected: province });
  }

  setSearch(search: string): void {
    this._set({ search });
  }

  // ---- The condition form ----

  /** The answered keys' values in their order of entry. */
  get conditions(): VolunteerConditions {
    return conditionsOf(this.state.answers);
  }

  /** Stores an answer (none removes it) and clears every field depending on it. */
  setAnswer(field: Pick<VolunteerField, 'key'>, answer: VolunteerAnswer | null): void {
    const form = this.state;
    const next = setAnswer(form, form.config?.fields ?? [], field, answer);
    if (next !== form) this._set(next);
  }

  /** A text or integer input's new text. */
  typeInto(field: VolunteerField, text: string): void {
    const typed = typedAnswer(field, text);
    const form = this.state;
    const invalid = new Set(form.invalid);
    if (typed.invalid) invalid.add(field.key);
    else invalid.delete(field.key);
    const marked = invalid.size === form.invalid.size ? form : { ...form, invalid };
    const next = setAnswer(marked, form.config?.fields ?? [], field, typed.answer);
    if (next !== form) this._set(next);
  }

  /** "是" or "否" in the option picker; a form replaced meanwhile takes nothing. */
  async pickBoolean(field: VolunteerField): Promise<void> {
    const { config, answers } = this.state;
    const current = answers.get(field.key);
    const value = await this._deps.ui.sheet(
      'options',
      BOOLEAN_OPTIONS,
      field.label,
      current === undefined ? '' : String(current.value),
    );
    if (value == null || this._closed || this.state.config !== config) return;
    this.setAnswer(
      field,
      value === 'true' ? { label: '是', value: true } : { label: '否', value: false },
    );
  }

  /** A select field's value from the candidate sheet, searched with the conditions of the moment. */
  async pickCandidate(field: VolunteerField): Promise<void> {
    const { config } = this.state;
    if (config === null) return;
    const candidate = await this._deps.ui.sheet('candidates', {
      title: field.label,
      current: this._currentCandidate(field.key),
      onExpire: (expiry) => this.expire(expiry),
      loader: (search, page, token) =>
        VolunteerApi.candidates(config.context, field.key, this.conditions, search, page, token),
    });
    if (candidate == null || this._closed || this.state.config !== config) return;
    this.setAnswer(field, { label: candidate.label, value: candidate.value });
  }

  /** A preset option of a province awaiting publication, filtered locally. */
  async pickPresetCandidate(
    province: VolunteerProvince,
    field: VolunteerField,
    preset: VolunteerPresetField,
  ): Promise<void> {
    const { mode } = this.state;
    const candidate = await this._deps.ui.sheet('candidates', {
      title: preset.label,
      current: this._currentCandidate(preset.key),
      loader: async (search) => presetCandidates(preset.options, search),
    });
    if (candidate == null || this._closed) return;
    if (this.state.selected !== province || this.state.mode !== mode) return;
    this.setAnswer(field, { label: candidate.label, value: candidate.value });
  }

  /** Checks the form and starts the query; also the retry of the results step. */
  async submit(): Promise<void> {
    const { config, mode } = this.state;
    if (config === null) return;
    this._deps.ui.dismissKeyboard();
    const problem = formProblem(mode, config.fields, this.state);
    if (problem === 'invalid') return; // those inputs already say "请输入有效整数"
    if (problem === 'missing') {
      this._set({ showRequired: true });
      return;
    }
    const conditions = this.conditions;
    this._set({ ...CLEARED_QUERY, step: VolunteerStep.results });
    await this.run(
      (token) => VolunteerApi.query(config.context, conditions, token),
      (page) => ({ lastPage: page, results: [...this.state.results, ...page.items] }),
    );
  }

  // ---- The results ----

  /** The next page of the query, when the last one has more and nothing is loading. */
  async loadMore(): Promise<void> {
    const { lastPage, loading } = this.state;
    if (lastPage === null || !lastPage.hasMore || loading) return;
    await this.run(
      (token) => VolunteerApi.loadMore(lastPage, token),
      (page) => {
        const seen = new Set(this.state.results.map((r) => r.schoolMajorId));
        for (const item of page.items) {
          if (seen.has(item.schoolMajorId)) throw new FormatException('Duplicate volunteer result');
          seen.add(item.schoolMajorId);
        }
        return { lastPage: page, results: [...this.state.results, ...page.items] };
      },
    );
  }

  /** Opens the detail page of one result; the list stays as it is under it. */
  openDetail(result: VolunteerResult): void {
    const { lastPage, config } = this.state;
    if (lastPage === null) return;
    const request = new VolunteerDetailRequest({
      page: lastPage,
      schoolMajorId: result.schoolMajorId,
      displayFields: config?.displayFields ?? [],
      expiry: this._expiryChannel.id,
    });
    (this._deps.navigation ?? appNavigation).push(routeTo('/home/volunteer/detail'), request);
  }

  private _currentCandidate(key: string): VolunteerCandidate | null {
    const answer = this.state.answers.get(key);
    return answer === undefined ? null : { label: answer.label, value: String(answer.value) };
  }
}

/** The select field shown for a preset condition. */
export function presetField(preset: VolunteerPresetField): VolunteerField {
  return new VolunteerField(preset.key, preset.label, 'select', []);
}
