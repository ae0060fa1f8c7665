import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { FormatException } from '../../core/base/format_exception';
import { jsonValueText, requireJsonMap } from '../../core/base/json';

import {
  CatalogHome,
  CatalogPaperPage,
  ProfCollection,
  ProfessionalCatalog,
  PublicSpecialCollections,
  SpecialCollectionDetail,
} from './catalog_models';

// The read-only catalog calls. All are silent; the service knows the student (and so the exam
// target the catalog follows) from the token, so no call carries the target.

export const CATALOG_CHANGED_MESSAGE = '课程目录已变化，请刷新后重试';

export type PublicPaperCategory = 'zhenti' | 'moni';

const PUBLIC_PAPER_CATEGORIES: readonly string[] = ['zhenti', 'moni'];
const BAD_REQUEST_STATUS = 400;

/** The envelope's data must be an object; anything else is a type failure of the call. */
const notAnObject = () => new TypeError('catalog: the answer is not an object');

export async function fetchCatalogHome(): Promise<CatalogHome> {
  return api.get('/catalog/home', {
    silent: true,
    fromJson: (data) => CatalogHome.fromJson(requireJsonMap(data, notAnObject)),
  });
}

export async function fetchProfessionalCatalog(): Promise<ProfessionalCatalog> {
  return api.get('/catalog/professional/courses', {
    silent: true,
    fromJson: (data) => ProfessionalCatalog.fromJson(requireJsonMap(data, notAnObject)),
  });
}

/**
 * One professional collection. The answer must name the asked id (an id that comes back as a
 * JSON number never matches) and, when `subjectId` is given and the answer names a subject, that
 * subject; otherwise the catalog moved under the caller.
 */
export async function fetchProfessionalCollection(
  id: string,
  subjectId: string | null,
): Promise<ProfCollection> {
  return api.get(`/catalog/professional/collections/${pathSegment(id)}`, {
    silent: true,
    fromJson: (data) => {
      const json = requireJsonMap(data, notAnObject);
      if (json.id !== id) throw new FormatException(CATALOG_CHANGED_MESSAGE);
      if (subjectId !== null && json.subjectId !== undefined && json.subjectId !== null) {
        const answered = jsonValueText(json.subjectId).trim();
        if (answered !== '' && answered !== subjectId) {
          throw new FormatException(CATALOG_CHANGED_MESSAGE);
        }
      }
      return ProfCollection.fromJson(json);
    },
  });
}

export interface PublicPaperQuery {
  /** 1-based; default 1. */
  readonly page?: number;
  /** A facet value; "" (the default) lists every subject. */
  readonly subject?: string;
}

/**
 * One page of public past or mock papers. The category goes into the path as it is, so only the
 * two known categories are accepted; anything else is refused before a request is made.
 */
export async function fetchCatalogPublicPapers(
  category: PublicPaperCategory,
  pageSize: number,
  { page = 1, subject = '' }: PublicPaperQuery = {},
): Promise<CatalogPaperPage> {
  if (!PUBLIC_PAPER_CATEGORIES.includes(category)) {
    throw new ApiError(BAD_REQUEST_STATUS, '请求参数无效');
  }
  const query: Record<string, string> = { page: String(page), pageSize: String(pageSize) };
  if (subject !== '') query.subject = subject;
  return api.get(`/catalog/public/${category}/papers`, {
    query,
    silent: true,
    fromJson: (data) => CatalogPaperPage.fromJson(requireJsonMap(data, notAnObject)),
  });
}

export async function fetchPublicSpecialCollections(): Promise<PublicSpecialCollections> {
  return api.get('/catalog/public/special-collections', {
    silent: true,
    fromJson: (data) => PublicSpecialCollections.fromJson(requireJsonMap(data, notAnObject)),
  });
}

export async function fetchPublicSpecialCollection(id: string): Promise<SpecialCollectionDetail> {
  return api.get(`/catalog/public/special-collections/${pathSegment(id)}`, {
    silent: true,
    fromJson: (data) => SpecialCollectionDetail.fromJson(requireJsonMap(data, notAnObject)),
  });
}
