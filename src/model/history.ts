/*
 * Turns a bridge's answer about a pane's transcript into typed, read-only records.
 * `paneHistoryFromJson` first decides between a page and a reason for its absence; for a page it
 * decodes each entry, and each entry decodes its role and parts in turn. The lenient field readers
 * do the type checks, so malformed values become defaults or are left out rather than raising an
 * error. The results are unions told apart by `kind`, which callers can switch on.
 */
import { isJsonObject, readBool, readObjects, readString, type JsonObject } from './json_fields';

export type TranscriptRole = 'user' | 'assistant' | 'summary' | 'note';

/** The members in their declared order. */
export const transcriptRoles: readonly TranscriptRole[] = ['user', 'assistant', 'summary', 'note'];

export interface ToolResult {
  readonly text: string;
  readonly isError: boolean;
}

export interface TextPart {
  readonly kind: 'TextPart';
  readonly text: string;
}

export interface ThinkingPart {
  readonly kind: 'ThinkingPart';
  readonly text: string;
}

export interface ToolPart {
  readonly kind: 'ToolPart';
  readonly name: string;
  readonly summary: string;
  /**
   * Undefined when the payload holds no object under `result`; a plain string there is not taken
   * over as text.
   */
  readonly result?: ToolResult;
}

export type TranscriptPart = TextPart | ThinkingPart | ToolPart;

/** One entry of an agent's transcript. */
export interface TranscriptEntry {
  readonly uuid: string;
  /** The entry's time as the bridge wrote it, unparsed. */
  readonly ts: string;
  readonly role: TranscriptRole;
  readonly parts: readonly TranscriptPart[];
}

export interface HistoryUnavailable {
  readonly kind: 'HistoryUnavailable';
  readonly reason: string;
}

export interface HistoryPage {
  readonly kind: 'HistoryPage';
  /** Oldest first, as the bridge sends them. */
  readonly entries: readonly TranscriptEntry[];
  /** Older entries exist. */
  readonly hasMore: boolean;
  /** The bridge could read only part of the transcript file. */
  readonly fileTruncated: boolean;
}

export type PaneHistory = HistoryUnavailable | HistoryPage;

/**
 * The match is exact. Whatever is not one of the three known names, including the empty string
 * read for a missing role, becomes `note`, so an entry is kept even when its role is unknown.
 */
function roleFromJson(value: string): TranscriptRole {
  switch (value) {
    case 'user':
    case 'assistant':
    case 'summary':
      return value;
    default:
      return 'note';
  }
}

function toolResultFromJson(map: JsonObject): ToolResult {
  return { text: readString(map, 'text'), isError: readBool(map, 'isError') };
}

/**
 * Parts of an unrecognised kind fall through to text instead of being dropped: `{ kind: 'image',
 * text: 'caption' }` gives a text part reading "caption", and one without text gives an empty
 * string.
 */
function _partFromJson(map: JsonObject): TranscriptPart {
  switch (readString(map, 'kind')) {
    case 'thinking':
      return { kind: 'ThinkingPart', text: readString(map, 'text') };
    case 'tool': {
      const result = map['result'];
      return {
        kind: 'ToolPart',
        name: readString(map, 'name', '?'),
        summary: readString(map, 'summary'),
        result: isJsonObject(result) ? toolResultFromJson(result) : undefined,
      };
    }
    default:
      return { kind: 'TextPart', text: readString(map, 'text') };
  }
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart.
 * `fromJson` must not rely on `this`, since it is handed to `map` as a bare function.
 */
export const TranscriptEntry = {
  fromJson(map: JsonObject): TranscriptEntry {
    return {
      uuid: readString(map, 'uuid'),
      ts: readString(map, 'ts'),
      role: roleFromJson(readString(map, 'role')),
      parts: readObjects(map, 'parts').map(_partFromJson),
    };
  },
};

/** A page of the transcript, or the bridge's reason why there is none. */
export function paneHistoryFromJson(map: JsonObject): PaneHistory {
  // A missing or non-boolean `available` counts as false, so an empty object gives the reason
  // `unknown` and its other fields are not looked at.
  if (!readBool(map, 'available')) {
    return { kind: 'HistoryUnavailable', reason: readString(map, 'reason', 'unknown') };
  }
  return {
    kind: 'HistoryPage',
    entries: readObjects(map, 'entries').map(TranscriptEntry.fromJson),
    hasMore: readBool(map, 'hasMore'),
    fileTruncated: readBool(map, 'fileTruncated'),
  };
}
