import { contentFromJson, contentFromValue, contentText } from './sync_content';
import type { SyncContent } from './sync_content';
import { vectorFromJson, vectorText } from './version_vector';
import type { VersionVector } from './version_vector';

/**
 * One version of a note as it travels, sealed: its version vector with its content, or
 * with its removal. A removal for good travels as such a version (a live document), never
 * as the server's own deletion, which anyone with the account could make.
 */
export type SyncedVersion =
  | { removed: false; vector: VersionVector; content: SyncContent }
  | { removed: true; vector: VersionVector };

/** The sealed format this module writes (note_cipher's `SEALED_FORMAT`). */
export const VERSION_FORMAT = 2;

/** The text that is sealed for a version, in format 2. */
export function versionText(version: SyncedVersion): string {
  const vv = vectorText(version.vector);
  return version.removed
    ? `{"vv":${vv},"removed":true}`
    : `{"vv":${vv},"note":${contentText(version.content)}}`;
}

/**
 * The version a sealed text of `format` holds; null when it holds none. Format 1 (a
 * content alone, from before versions were sealed) is version zero: no saves counted.
 */
export function versionFromText(text: string, format: number): SyncedVersion | null {
  if (format === 1) {
    const content = contentFromJson(text);
    return content && { removed: false, vector: {}, content };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { vv, removed, note } = value as Record<string, unknown>;
  const vector = vectorFromJson(vv);
  if (vector === null) return null;
  if (removed === true) return { removed: true, vector };
  const content = contentFromValue(note);
  return content && { removed: false, vector, content };
}
