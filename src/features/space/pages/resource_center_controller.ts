/*
 * Loads a class's listing into a store and runs the downloads, image previews and handout
 * navigation started from it. A file tap passes the busy, permission and path checks, then becomes
 * a preview or a download depending on its name. Both mark their key in the store before the first
 * await, and clear it in a finally block while the page is shown. After dispose() a flag, checked
 * again after each await, keeps late results from toasting or changing the store.
 */
import { apiMessage } from '../../../core/net/api_error';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { createControllerStore } from '../../../core/state/controller_store';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import {
  ClassResources,
  type ClassDriveFile,
  type ClassHandout,
} from '../../../domain/classes/class_resources_api';

import { isImageFileName, savedFileName } from '../class_file_preview';
import { fetchClassFileBytes } from '../file_download_common';
import { downloadClassFile, openDownloadedFile } from '../file_download_native';
import { classSpaceApiProvider } from '../state/class_space_providers';
import { fileKey } from './resource_center_view';

/**
 * Serves as the page's error title too, so a failure without a usable message shows this text
 * twice.
 */
export const RESOURCES_FAILED = '资料加载失败';

export interface ResourceCenterState {
  /** 0 the handouts, 1 the files. */
  readonly tab: number;
  readonly resources: ClassResources;
  readonly loading: boolean;
  /**
   * Can stand beside kept lists after a failed refresh; a successful load clears it, retry() does
   * not.
   */
  readonly error: string | null;
  /**
   * Holds fileKey values. A key enters and leaves this set together with its entry in
   * downloadProgress.
   */
  readonly downloadingKeys: ReadonlySet<string>;
  /** Received share 0..1 of each running download. */
  readonly downloadProgress: ReadonlyMap<string, number>;
  readonly previewingKey: string | null;
}

export interface ResourceCenterDeps {
  readonly classId: string;
  readonly ui: Pick<ScreenUi, 'toast'>;
  readonly navigation: Pick<Navigation, 'push'>;
  /** Opens the image viewer on the bytes; not waited for. */
  readonly showImage: (bytes: Uint8Array, name: string) => void;
}

/**
 * Folders do not count, so a listing with folders alone is treated as empty.
 */
const hasContent = (r: ClassResources) => r.handouts.length > 0 || r.files.length > 0;

/** The class's handouts and drive, with the downloads and image previews started from them. */
export class ResourceCenterController {
  readonly store = createControllerStore<ResourceCenterState>(
    {
      tab: 0,
      resources: ClassResources.empty,
      loading: true,
      error: null,
      downloadingKeys: new Set(),
      downloadProgress: new Map(),
      previewingKey: null,
    },
    'the resource centre',
  );
  /**
   * Turned false once by dispose() and never back; every step after an await checks it.
   */
  private _shown = true;

  constructor(private readonly _deps: ResourceCenterDeps) {}

  get state(): ResourceCenterState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    // Running downloads still save their files; nothing is shown for them any more.
    this._shown = false;
    this.store.clearListeners();
  }

  selectTab(tab: number): void {
    this.store.setState({ tab });
  }

  /** Pull to refresh: the lists stay while it runs. */
  async load(): Promise<void> {
    try {
      const resources = await classSpaceApiProvider
        .read()
        .fetchClassResourcesStrict(this._deps.classId);
      // The page may have gone while the request ran.
      if (!this._shown) return;
      this.store.setState({ resources, error: null, loading: false });
    } catch (error) {
      if (!this._shown) return;
      const message = apiMessage(error, RESOURCES_FAILED);
      // With content on screen the page keeps its lists and draws no error block, so the toast is
      // the only sign of the failure.
      const keptContent = hasContent(this.state.resources);
      this.store.setState({ error: message, loading: false });
      if (keptContent) this._deps.ui.toast(message);
    }
  }

  /** The error block's retry: the skeletons first. */
  retry(): Promise<void> {
    // load() never sets this itself, which is why a pull to refresh keeps the lists while a retry
    // replaces them with skeletons.
    this.store.setState({ loading: true });
    return this.load();
  }

  openHandout(handout: ClassHandout): void {
    this._deps.navigation.push(
      routeTo('/space/handout', {
        classId: this._deps.classId,
        assetId: handout.assetId,
        title: handout.title,
      }),
    );
  }

  isBusy(key: string): boolean {
    return this.state.downloadingKeys.has(key) || this.state.previewingKey === key;
  }

  /**
   * The busy check comes first so that repeated taps stay silent. Download support is checked
   * before the path, so a class without it gives the same text for every file.
   */
  tapFile(file: ClassDriveFile): void {
    const key = fileKey(file);
    if (this.isBusy(key)) return;
    if (!this.state.resources.downloadSupported) {
      this._deps.ui.toast('该班级暂未开通文件下载');
      return;
    }
    const path = file.downloadPath ?? '';
    if (path === '') {
      this._deps.ui.toast('文件下载暂未开通');
      return;
    }
    if (isImageFileName(file.name)) void this.preview(key, path, file.name);
    else void this.download(key, path, file.name);
  }

  async download(key: string, downloadPath: string, name: string): Promise<void> {
    // Repeats part of tapFile's check because download() can also be called directly.
    if (this.state.downloadingKeys.has(key)) return;
    if (downloadPath === '') {
      this._deps.ui.toast('下载地址缺失');
      return;
    }
    this._setDownload(key, 0);
    try {
      const saved = await downloadClassFile(downloadPath, name, (received, total) => {
        // A total of 0 or less means the length is unknown, so the share stays at 0. The key check
        // stops a late callback from adding a finished download back to the state.
        if (!this._shown || total <= 0 || !this.state.downloadingKeys.has(key)) return;
        // Clamped, so 150 bytes received of a stated 100 give 1 and not 1.5.
        this._setDownload(key, Math.min(Math.max(received / total, 0), 1));
      });
      if (!this._shown) return;
      const opened = await openDownloadedFile(saved);
      if (!this._shown) return;
      this._deps.ui.toast(opened ? `已打开 ${name}` : `已下载到 ${savedFileName(saved)}`);
    } catch (error) {
      if (this._shown) this._deps.ui.toast(apiMessage(error, '下载失败，请稍后重试'));
    } finally {
      if (this._shown) this._endDownload(key);
    }
  }

  /** One preview at a time. */
  async preview(key: string, downloadPath: string, name: string): Promise<void> {
    // Any running preview blocks this one, whatever its key.
    if (this.state.previewingKey !== null) return;
    if (downloadPath === '') {
      this._deps.ui.toast('预览地址缺失');
      return;
    }
    this.store.setState({ previewingKey: key });
    try {
      const bytes = await fetchClassFileBytes(downloadPath);
      if (!this._shown) return;
      // Not awaited, so the busy key is cleared while the viewer may still be open.
      this._deps.showImage(bytes, name);
    } catch {
      if (this._shown) this._deps.ui.toast('图片加载失败');
    } finally {
      if (this._shown) this.store.setState({ previewingKey: null });
    }
  }

  private _setDownload(key: string, fraction: number): void {
    // Copies the current collections instead of changing them, so earlier states stay intact and
    // parallel downloads keep their own entries.
    const { downloadingKeys, downloadProgress } = this.state;
    this.store.setState({
      downloadingKeys: new Set(downloadingKeys).add(key),
      downloadProgress: new Map(downloadProgress).set(key, fraction),
    });
  }

  private _endDownload(key: string): void {
    const downloadingKeys = new Set(this.state.downloadingKeys);
    const downloadProgress = new Map(this.state.downloadProgress);
    downloadingKeys.delete(key);
    downloadProgress.delete(key);
    this.store.setState({ downloadingKeys, downloadProgress });
  }
}
