import { systemClock, type Clock, type TimerHandle } from '../../../core/base/clock';
import { apiMessage } from '../../../core/net/api_error';
import { createControllerStore } from '../../../core/state/controller_store';
import { StringX } from '../../../shared/utils/string_x';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import {
  fetchClassHandout,
  fetchHandoutProgress,
  HandoutProgressSnapshot,
  saveHandoutProgress,
  type ClassHandout,
  type ClassHandoutAttachment,
} from '../../../domain/classes/class_resources_api';

import { downloadClassFile, openDownloadedFile, savedFileLocation } from '../file_download_native';
import { SectionPositionKey, type SectionKeys } from '../handout_section_keys';

export const HANDOUT_FAILED = '讲义加载失败，请稍后重试';
/** Sections seen while scrolling go out together this long after the first of them. */
export const FLUSH_DELAY_MS = 2000;
/** A section counts once its top has risen above the lowest tenth of the screen. */
const VISIBLE_BOTTOM_SHARE = 0.9;

export interface HandoutReaderState {
  readonly handout: ClassHandout | null;
  readonly progress: HandoutProgressSnapshot;
  readonly loading: boolean;
  readonly error: string | null;
  /** One key per section id of the loaded document, made afresh by each load. */
  readonly sectionKeys: SectionKeys;
  readonly downloadingAttachmentKey: string | null;
}

export interface HandoutReaderCalls {
  readonly fetchHandout: typeof fetchClassHandout;
  readonly fetchProgress: typeof fetchHandoutProgress;
  readonly saveProgress: typeof saveHandoutProgress;
}

export interface HandoutReaderDeps {
  readonly classId: string;
  readonly assetId: string;
  readonly ui: Pick<ScreenUi, 'toast'>;
  readonly clock?: Clock;
  /** The height of the screen, in px. */
  readonly screenHeight: () => number;
  /** Runs the callback before the next frame is drawn. */
  readonly nextFrame?: (callback: () => void) => void;
  readonly calls?: Partial<HandoutReaderCalls>;
}

const CALLS: HandoutReaderCalls = {
  fetchHandout: fetchClassHandout,
  fetchProgress: fetchHandoutProgress,
  saveProgress: saveHandoutProgress,
};

const defaultFrame = (callback: () => void) => requestAnimationFrame(() => callback());

/**
 * One handout and the student's reading of it: sections that come into view are remembered and
 * sent in small batches, the last one as the page closes.
 */
export class HandoutReaderController {
  readonly store = createControllerStore<HandoutReaderState>(
    {
      handout: null,
      progress: HandoutProgressSnapshot.empty,
      loading: true,
      error: null,
      sectionKeys: new Map(),
      downloadingAttachmentKey: null,
    },
    'the handout reader',
  );
  /** Seen by this student, from the service and from this visit; not drawn until a rebuild. */
  readonly seenSectionIds = new Set<string>();
  /** Seen but not yet taken by the service. */
  readonly pendingSectionIds = new Set<string>();
  private _flushTimer: TimerHandle | null = null;
  private _shown = true;
  // The keys again as two arrays, walked by index while scrolling: no iterator per event.
  private _ids: string[] = [];
  private _keys: SectionPositionKey[] = [];
  /** Where the document column's top is on screen when the list is not scrolled. */
  private _documentTop = 0;
  private _scrollY = 0;
  private _frameAsked = false;
  private readonly _clock: Clock;
  private readonly _calls: HandoutReaderCalls;

  constructor(private readonly _deps: HandoutReaderDeps) {
    this._clock = _deps.clock ?? systemClock;
    this._calls = { ...CALLS, ..._deps.calls };
  }

  get state(): HandoutReaderState {
    return this.store.getState();
  }

  /** Whether the page is still shown, for actions that end after a wait. */
  readonly isShown = (): boolean => this._shown;

  /** What the meta line shows: "folder · v3 · 已读 2/5", the empty parts left out. */
  metaLine(): string {
    const { handout, progress } = this.state;
    if (handout === null) return '';
    const parts: string[] = [];
    if (StringX.isUsable(handout.folderTitle)) parts.push(handout.folderTitle);
    if ((handout.versionNo ?? 0) > 0) parts.push(`v${handout.versionNo}`);
    if (progress.totalSections > 0) {
      parts.push(`已读 ${this.seenSectionIds.size}/${progress.totalSections}`);
    }
    return parts.join(' · ');
  }

  start(): void {
    void this.load();
  }

  /** The page closes: a pending batch goes out at once, not waited for. */
  dispose(): void {
    this._shown = false;
    this.store.clearListeners();
    if (this._flushTimer !== null) {
      this._clock.clearTimeout(this._flushTimer);
      this._flushTimer = null;
    }
    void this.flush();
  }

  async load(): Promise<void> {
    if (!this.state.loading && this._shown) this.store.setState({ loading: true, error: null });
    const { classId, assetId } = this._deps;
    try {
      const [handout, progress] = await Promise.all([
        this._calls.fetchHandout(classId, assetId),
        this._calls.fetchProgress(classId, assetId),
      ]);
      if (!this._shown) return;
      this.seenSectionIds.clear();
      for (const id of progress.sectionIds) this.seenSectionIds.add(id);
      const sectionKeys = new Map<string, SectionPositionKey>();
      for (const section of handout.document?.sections ?? []) {
        if (!sectionKeys.has(section.id)) sectionKeys.set(section.id, new SectionPositionKey());
      }
      this._ids = [...sectionKeys.keys()];
      this._keys = [...sectionKeys.values()];
      this.store.setState({ handout, progress, error: null, loading: false, sectionKeys });
      (this._deps.nextFrame ?? defaultFrame)(() => this.checkVisible());
    } catch (error) {
      if (!this._shown) return;
      this.store.setState({ loading: false, error: apiMessage(error, HANDOUT_FAILED) });
    }
  }

  /** The document column's top on screen at scroll offset 0. */
  setDocumentTop(y: number): void {
    this._documentTop = y;
  }

  /** The list moved: the sections in view are checked once before the next frame. */
  onScroll(offsetY: number): void {
    this._scrollY = offsetY;
    if (this._frameAsked) return;
    this._frameAsked = true;
    (this._deps.nextFrame ?? defaultFrame)(() => {
      this._frameAsked = false;
      this.checkVisible();
    });
  }

  /** Records the sections now in view; draws nothing. */
  checkVisible(): void {
    if (!this._shown || this.state.handout === null) return;
    const bottom = VISIBLE_BOTTOM_SHARE * this._deps.screenHeight();
    const top = this._documentTop - this._scrollY;
    let fresh: Set<string> | null = null;
    for (let i = 0; i < this._keys.length; i++) {
      const box = this._keys[i]!.box;
      if (box === null) continue;
      const y = top + box.y;
      if (y + box.height <= 0 || y >= bottom) continue;
      const id = this._ids[i]!;
      if (!this.seenSectionIds.has(id)) (fresh ??= new Set()).add(id);
    }
    if (fresh === null) return;
    for (const id of fresh) {
      this.seenSectionIds.add(id);
      this.pendingSectionIds.add(id);
    }
    if (this._flushTimer === null) {
      this._flushTimer = this._clock.setTimeout(() => {
        this._flushTimer = null;
        void this.flush();
      }, FLUSH_DELAY_MS);
    }
  }

  /** Sends the pending ids; a failed send puts them back for the next batch. Silent. */
  async flush(): Promise<void> {
    const { handout, progress } = this.state;
    if (handout === null || progress.versionId === null || this.pendingSectionIds.size === 0) {
      return;
    }
    const batch = new Set(this.pendingSectionIds);
    this.pendingSectionIds.clear();
    const total = progress.totalSections;
    const status = total > 0 && this.seenSectionIds.size >= total ? 'completed' : 'read';
    try {
      await this._calls.saveProgress({
        assetId: this._deps.assetId,
        classId: this._deps.classId,
        sectionIds: batch,
        status,
        versionId: progress.versionId,
      });
    } catch {
      for (const id of batch) this.pendingSectionIds.add(id);
    }
  }

  /** An attachment row's key: its path, or its name without one. */
  static attachmentKey(attachment: ClassHandoutAttachment): string {
    return attachment.downloadPath ?? attachment.name;
  }

  /** One attachment at a time. */
  async downloadAttachment(attachment: ClassHandoutAttachment): Promise<void> {
    const path = attachment.downloadPath ?? '';
    if (path === '') {
      this._deps.ui.toast('附件地址缺失');
      return;
    }
    if (this.state.downloadingAttachmentKey !== null) return;
    this.store.setState({ downloadingAttachmentKey: path });
    try {
      const saved = await downloadClassFile(path, attachment.name);
      if (!this._shown) return;
      const opened = await openDownloadedFile(saved);
      if (!this._shown) return;
      this._deps.ui.toast(
        opened ? `已打开 ${attachment.name}` : `已保存到 ${savedFileLocation(saved)}`,
      );
    } catch (error) {
      if (this._shown) this._deps.ui.toast(apiMessage(error, '下载失败'));
    } finally {
      if (this._shown) this.store.setState({ downloadingAttachmentKey: null });
    }
  }
}
