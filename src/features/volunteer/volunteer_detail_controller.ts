import axios, { type CancelTokenSource } from 'axios';

import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import { pageChannel } from '../../core/router/page_channel';
import { createControllerStore } from '../../core/state/controller_store';
import { VolunteerApi, volunteerExpiryOf } from '../../domain/advice/volunteer_api';
import type { VolunteerDetailRequest } from '../../domain/advice/volunteer_detail_request';
import type {
  VolunteerDetail,
  VolunteerExpiry,
  VolunteerVariant,
} from '../../domain/advice/volunteer_models';

// The detail page's state: one load of the pair's detail; an expiry is told to the advice page
// once and stays for good.

export interface VolunteerDetailData {
  readonly detail: VolunteerDetail | null;
  readonly loading: boolean;
  readonly expiry: VolunteerExpiry | null;
  readonly tab: number;
}

const INITIAL: VolunteerDetailData = { detail: null, loading: true, expiry: null, tab: 0 };

export type VolunteerDetailNavigation = Pick<Navigation, 'canGoBack' | 'back' | 'replace'>;

export class VolunteerDetailController {
  readonly store = createControllerStore(INITIAL, 'the advice detail page');
  private _token: CancelTokenSource | null = null;
  private _closed = false;

  constructor(
    readonly request: VolunteerDetailRequest | null,
    private readonly _nav: VolunteerDetailNavigation = appNavigation,
  ) {}

  get state(): VolunteerDetailData {
    return this.store.getState();
  }

  start(): void {
    if (this.request !== null) void this.load();
  }

  dispose(): void {
    this._closed = true;
    this._token?.cancel();
    this._token = null;
    this.store.clearListeners();
  }

  /** Loads the detail; also the retry. */
  async load(): Promise<void> {
    const request = this.request;
    if (request === null || this._closed) return;
    this._token?.cancel();
    // The typings declare the named `CancelToken` as a type only; the value lives on the default.
    // eslint-disable-next-line import/no-named-as-default-member
    const token = axios.CancelToken.source();
    this._token = token;
    this.store.setState({ loading: true });
    const current = () => !this._closed && this._token === token;
    try {
      const detail = await VolunteerApi.detail(request, token);
      if (current()) this.store.setState({ detail });
    } catch (failure) {
      if (!current()) return;
      const expiry = volunteerExpiryOf(failure);
      this.store.setState({ expiry });
      if (expiry !== null) pageChannel(request.expiry)?.onExpire(expiry);
    } finally {
      if (current()) {
        this._token = null;
        this.store.setState({ loading: false });
      }
    }
  }

  selectTab(tab: number): void {
    if (!this._closed) this.store.setState({ tab });
  }

  /** Back to the advice page: the page below, or its address when there is none. */
  returnToQuery(): void {
    if (this._nav.canGoBack()) this._nav.back();
    else this._nav.replace(routeTo('/home/volunteer'));
  }
}

/** Batch, category and exam type without nulls and repeats, joined by " · "; "" for none. */
export function variantTitle(variant: Pick<VolunteerVariant, 'batch' | 'category' | 'examType'>) {
  const parts: string[] = [];
  for (const part of [variant.batch, variant.category, variant.examType]) {
    if (part !== null && !parts.includes(part)) parts.push(part);
  }
  return parts.join(' · ');
}

export function hasSeriesPoints(variant: Pick<VolunteerVariant, 'series'>): boolean {
  return variant.series.some((s) => s.points.length > 0);
}

/** "院校专业", "批次明细" and, when some variant has a series with a point, "历年数据". */
export function detailTabs(detail: VolunteerDetail): string[] {
  const tabs = ['院校专业', '批次明细'];
  if (detail.variants.some(hasSeriesPoints)) tabs.push('历年数据');
  return tabs;
}
