// Every key of the key-value store, declared once. Code reads and writes through these entries,
// and the account clean-up and the start-up migration take their lists from here, so neither
// can miss a key. The two tokens are not here: they live in the secure store.

/** What a key holds: a plain text, JSON text, or an integer (`KV.setInt`). */
export type LocalValueType = 'text' | 'json' | 'int';

/** Which area owns the key and specifies its value format. */
export type LocalKeyOwner =
  | 'startup'
  | 'theme'
  | 'analytics'
  | 'changelog'
  | 'voice'
  | 'math'
  | 'question'
  | 'practice'
  | 'home'
  | 'answer'
  | 'wrongbook'
  | 'memory'
  | 'snap'
  | 'schedule'
  | 'space'
  | 'messages'
  | 'retired';

/**
 * What the account clean-up does with the key: keep it (device-wide), remove it, remove every
 * key with it as prefix, or leave it to the owner's own clear step (named as in `account_scope`).
 */
export type LogoutRule = 'keep' | 'remove' | 'removeByPrefix' | 'answerOutbox' | 'mathRenderCache';

/** What the one-off start-up migration does with the key. */
export type MigrationRule = 'keep' | 'remove' | 'flag' | 'answerOutbox' | 'typeRegistry';

export interface LocalKeyDef {
  /** The stored key, or for `removeByPrefix` the prefix before an id. */
  readonly key: string;
  readonly owner: LocalKeyOwner;
  readonly value: LocalValueType;
  readonly logout: LogoutRule;
  readonly migration: MigrationRule;
}

const def = <const D extends LocalKeyDef>(d: D): D => d;

export const LocalKeys = {
  originalTypeMigration: def({
    key: 'qb_original_type_migration_v1',
    owner: 'startup',
    value: 'text', // "1" once the migration has run
    logout: 'keep',
    migration: 'flag',
  }),
  themeMode: def({
    key: 'qb_theme_mode',
    owner: 'theme',
    value: 'text',
    logout: 'keep',
    migration: 'keep',
  }),
  deviceId: def({
    key: 'qb_device_id',
    owner: 'analytics',
    value: 'text',
    logout: 'keep',
    migration: 'keep',
  }),
  lastSeenVersion: def({
    key: 'qb_last_seen_version',
    owner: 'changelog',
    value: 'text',
    logout: 'keep',
    migration: 'keep',
  }),
  voiceLocale: def({
    key: 'qb_voice_locale',
    owner: 'voice',
    value: 'text',
    logout: 'keep',
    migration: 'keep',
  }),
  mathCache: def({
    key: 'qb_math_cache_v2',
    owner: 'math',
    value: 'json',
    logout: 'mathRenderCache',
    migration: 'keep',
  }),
  mathCacheLegacy: def({
    key: 'qb_math_cache', // earlier name of the formula cache; only ever removed
    owner: 'math',
    value: 'json',
    logout: 'mathRenderCache',
    migration: 'keep',
  }),
  typeRegistry: def({
    key: 'qb_type_registry_v3', // JSON {version, entries, subjectRows}, written by the registry itself
    owner: 'question',
    value: 'json',
    logout: 'keep',
    migration: 'typeRegistry',
  }),
  questionFeedbackHintSeen: def({
    key: 'qb_question_feedback_hint_seen',
    owner: 'question',
    value: 'int', // 1 once the hint has been shown
    logout: 'keep',
    migration: 'keep',
  }),
  lastPractice: def({
    key: 'qb_last_practice',
    owner: 'practice',
    value: 'json',
    logout: 'remove',
    migration: 'remove',
  }),
  paperSnapshots: def({
    key: 'qb_paper_snapshots',
    owner: 'practice',
    value: 'json',
    logout: 'remove',
    migration: 'remove',
  }),
  onboardSkip: def({
    key: 'qb_onboard_skip', // "1" once the user skipped setting an exam target
    owner: 'home',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
  answerOutbox: def({
    key: 'qb_answer_outbox_v2', // JSON {ownerId, attempts}: the unsent answers and their account
    owner: 'answer',
    value: 'json',
    logout: 'answerOutbox',
    migration: 'answerOutbox',
  }),
  answerOutboxLegacy: def({
    key: 'qb_answer_outbox', // earlier format without an owner; read once and moved to the v2 key
    owner: 'answer',
    value: 'json',
    logout: 'answerOutbox',
    migration: 'answerOutbox',
  }),
  lastReview: def({
    key: 'qb_last_review',
    owner: 'wrongbook',
    value: 'json',
    logout: 'remove',
    migration: 'remove',
  }),
  lastMemory: def({
    key: 'qb_last_memory', // the id of the last memory book
    owner: 'memory',
    value: 'text',
    logout: 'remove',
    migration: 'remove',
  }),
  memoryCard: def({
    key: 'qb_memory_card:', // + book id; the card index as decimal text
    owner: 'memory',
    value: 'text',
    logout: 'removeByPrefix',
    migration: 'keep',
  }),
  snapTargetSubject: def({
    key: 'snap_target_subject',
    owner: 'snap',
    value: 'text',
    logout: 'remove',
    migration: 'remove',
  }),
  snapTargetType: def({
    key: 'snap_target_type',
    owner: 'snap',
    value: 'text',
    logout: 'remove',
    migration: 'remove',
  }),
  reminderTzName: def({
    key: 'qb_reminder_tz_name',
    owner: 'schedule',
    value: 'text',
    logout: 'keep',
    migration: 'keep',
  }),
  reminderTzOffset: def({
    key: 'qb_reminder_tz_offset', // the zone's UTC offset in milliseconds
    owner: 'schedule',
    value: 'int',
    logout: 'keep',
    migration: 'keep',
  }),
  spaceScope: def({
    key: 'qb_space_scope',
    owner: 'space',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
  spaceMode: def({
    key: 'qb_space_mode',
    owner: 'space',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
  emojiRecent: def({
    key: 'qb_emoji_recent',
    owner: 'messages',
    value: 'json',
    logout: 'remove',
    migration: 'keep',
  }),
  // No longer written; still removed at logout from devices that have them.
  profileExtra: def({
    key: 'qb_profile_extra',
    owner: 'retired',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
  examTarget: def({
    key: 'qb_exam_target',
    owner: 'retired',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
  shuatiCategory: def({
    key: 'qb_shuati_category',
    owner: 'retired',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
  recentSearch: def({
    key: 'qb_recent_search',
    owner: 'retired',
    value: 'text',
    logout: 'remove',
    migration: 'keep',
  }),
} as const;

type Defs = typeof LocalKeys;

/** A key of the table that the account clean-up removes one by one. */
export type AccountRemovedKey = {
  [K in keyof Defs]: Defs[K]['logout'] extends 'remove' ? Defs[K]['key'] : never;
}[keyof Defs];

/** Every entry of the table, in declaration order. */
export const localKeyTable: readonly LocalKeyDef[] = Object.freeze(Object.values(LocalKeys));

/** The key that holds the card index of one memory book. */
export function memoryCardKey(bookId: string): string {
  return LocalKeys.memoryCard.key + bookId;
}
