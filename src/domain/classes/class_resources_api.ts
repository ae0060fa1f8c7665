import {
  isJsonMap,
  jsonIntOrNull,
  jsonItemsOrNull,
  jsonList,
  jsonMap,
  jsonValueText,
  jsonValueTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { parseDateTime } from '../../shared/utils/date_parse';
import { HandoutDocument } from './handout_document';

// A class's materials: the handouts its teachers publish and the class drive, with the reading
// progress of one handout. Texts fall back to defaults; a number that is no JSON number, or a
// list key holding anything but a list, fails the whole answer with a TypeError, so a half-read
// listing is never shown.

function listOnly(key: string) {
  return { wrongKind: () => new TypeError(`class resources: "${key}" is not a list`) };
}

function numberOnly(key: string) {
  return { wrongKind: () => new TypeError(`class resources: "${key}" is not a number`) };
}

const notAnObject = (what: string) => () =>
  new TypeError(`class resources: the ${what} is not an object`);

/** A value's text form, or `fallback` when it is absent or null. */
function textOr(value: unknown, fallback: string): string {
  return jsonValueTextOrNull(value) ?? fallback;
}

export class ClassHandoutAttachment {
  constructor(
    readonly name: string,
    /** Service path or absolute URL; the only address an attachment is fetched from. */
    readonly downloadPath: string | null,
  ) {}

  static fromJson(json: JsonMap): ClassHandoutAttachment {
    return new ClassHandoutAttachment(
      textOr(json.name, '附件'),
      jsonValueTextOrNull(json.downloadPath),
    );
  }
}

export class ClassHandout {
  constructor(
    /** Names the handout in paths. */
    readonly assetId: string,
    readonly title: string,
    /** Markdown shown when there is no usable document. */
    readonly content: string | null,
    readonly document: HandoutDocument | null,
    readonly versionNo: number | null,
    readonly folderTitle: string | null,
    readonly attachments: readonly ClassHandoutAttachment[],
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): ClassHandout {
    const folder = json.folder;
    const updatedAt = jsonValueTextOrNull(json.updatedAt);
    return new ClassHandout(
      textOr(json.assetId, ''),
      textOr(json.title, '讲义'),
      jsonValueTextOrNull(json.content),
      HandoutDocument.tryParse(json.document),
      jsonIntOrNull(json.versionNo, numberOnly('versionNo')),
      isJsonMap(folder) ? jsonValueTextOrNull(folder.title) : null,
      jsonList(json.attachments, listOnly('attachments')).map(ClassHandoutAttachment.fromJson),
      updatedAt === null ? null : parseDateTime(updatedAt),
    );
  }
}

export class ClassDriveFolder {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ClassDriveFolder {
    return new ClassDriveFolder(textOr(json.id, ''), textOr(json.name, '文件夹'));
  }
}

export class ClassDriveFile {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The folder's id; null for the root of the drive. */
    readonly parentId: string | null,
    /** Bytes. */
    readonly size: number | null,
    readonly downloadPath: string | null,
  ) {}

  static fromJson(json: JsonMap): ClassDriveFile {
    return new ClassDriveFile(
      textOr(json.id, ''),
      textOr(json.name, '文件'),
      jsonValueTextOrNull(json.parentId),
      jsonIntOrNull(json.size, numberOnly('size')),
      jsonValueTextOrNull(json.downloadPath),
    );
  }
}

/** The listing of one class. */
export class ClassResources {
  constructor(
    readonly handouts: readonly ClassHandout[],
    readonly folders: readonly ClassDriveFolder[],
    readonly files: readonly ClassDriveFile[],
    readonly downloadSupported: boolean,
  ) {}

  /** What screens start from, and the listing of nobody logged in. */
  static readonly empty = new ClassResources([], [], [], false);
}

/** The current student's reading progress on one handout. */
export class HandoutProgressSnapshot {
  constructor(
    /** The version the progress belongs to; none when the service gave no usable one. */
    readonly versionId: string | null,
    /** Seen section ids, in the order first seen. */
    readonly sectionIds: ReadonlySet<string>,
    readonly totalSections: number,
  ) {}

  static readonly empty = new HandoutProgressSnapshot(null, new Set(), 0);

  static fromJson(json: JsonMap): HandoutProgressSnapshot {
    const version = json.versionId;
    if (version !== undefined && version !== null && typeof version !== 'string') {
      throw new TypeError('class resources: "versionId" is not a text');
    }
    const ids = new Set<string>();
    for (const item of jsonItemsOrNull(json.sectionIds, listOnly('sectionIds')) ?? []) {
      const id = item === null ? 'null' : jsonValueText(item);
      if (id !== '') ids.add(id);
    }
    return new HandoutProgressSnapshot(
      typeof version === 'string' && version.trim() !== '' ? version : null,
      ids,
      jsonIntOrNull(json.totalSections, numberOnly('totalSections')) ?? 0,
    );
  }
}

/** What a student's reading of a handout has come to. */
export type HandoutProgressStatus = 'read' | 'completed';

interface DriveListing {
  readonly folders: readonly ClassDriveFolder[];
  readonly files: readonly ClassDriveFile[];
  readonly downloadSupported: boolean;
}

const classPath = (classId: string) => `/classes/${pathSegment(classId)}`;
const handoutPath = (classId: string, assetId: string) =>
  `${classPath(classId)}/handouts/${pathSegment(assetId)}`;

/** The published handouts in service order: a bare list, or the list under `items`. */
async function fetchHandouts(classId: string): Promise<ClassHandout[]> {
  const data = await api.get<unknown>(`${classPath(classId)}/handouts`, { silent: true });
  const items = isJsonMap(data) ? data.items : data;
  return jsonList(items).map(ClassHandout.fromJson);
}

async function fetchFiles(classId: string): Promise<DriveListing> {
  const data = jsonMap(await api.get<unknown>(`${classPath(classId)}/files`, { silent: true }));
  return {
    folders: jsonList(data.folders, listOnly('folders')).map(ClassDriveFolder.fromJson),
    files: jsonList(data.files, listOnly('files')).map(ClassDriveFile.fromJson),
    downloadSupported: data.downloadSupported === true,
  };
}

/**
 * The handouts and the drive of a class, both asked for at once. Either failing fails the call,
 * once both have finished, with the error that came first: there is never a partial listing.
 */
export async function fetchClassResourcesStrict(classId: string): Promise<ClassResources> {
  let first: { readonly error: unknown } | undefined;
  const noted = <T>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      first ??= { error };
      throw error;
    });
  const [handouts, drive] = await Promise.allSettled([
    noted(fetchHandouts(classId)),
    noted(fetchFiles(classId)),
  ]);
  if (first !== undefined) throw first.error;
  if (handouts.status !== 'fulfilled' || drive.status !== 'fulfilled') {
    throw new Error('class resources: a half settled without a result');
  }
  const { folders, files, downloadSupported } = drive.value;
  return new ClassResources(handouts.value, folders, files, downloadSupported);
}

/** One handout with its document, for the reader. */
export function fetchClassHandout(classId: string, assetId: string): Promise<ClassHandout> {
  return api.get(handoutPath(classId, assetId), {
    fromJson: (data) => ClassHandout.fromJson(requireJsonMap(data, notAnObject('handout'))),
  });
}

export function fetchHandoutProgress(
  classId: string,
  assetId: string,
): Promise<HandoutProgressSnapshot> {
  return api.get(`${handoutPath(classId, assetId)}/progress`, {
    silent: true,
    fromJson: (data) =>
      HandoutProgressSnapshot.fromJson(requireJsonMap(data, notAnObject('progress'))),
  });
}

/** Reports sections seen on a handout; an empty batch sends nothing. */
export async function saveHandoutProgress({
  assetId,
  classId,
  sectionIds,
  status,
  versionId,
}: {
  readonly assetId: string;
  readonly classId: string;
  readonly sectionIds: ReadonlySet<string>;
  readonly status: HandoutProgressStatus;
  readonly versionId: string | null;
}): Promise<void> {
  if (sectionIds.size === 0) return;
  // The service reads the keys in this order.
  const body = { versionId, sectionIds: [...sectionIds], status };
  await api.put(`${handoutPath(classId, assetId)}/progress`, body, { silent: true });
}
