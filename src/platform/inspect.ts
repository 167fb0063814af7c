/**
 * Records of what the app showed and sent (toasts, analytics events, SDK
 * requests), readable from a developer console or a browser test as
 * `window.__tovilu`. Each kind keeps its last `INSPECT_LIMIT` entries, so a
 * long session's records do not grow.
 */
export interface InspectRecords {
  toasts: Array<{ kind: string; text: string; at: number }>;
  events: Array<{ name: string; params: Record<string, unknown>; at: number }>;
  pages: Array<{ op: 'start' | 'end'; name: string; at: number }>;
  sdk: Array<{ sdk: string; call: string; args: unknown; at: number }>;
}

/** Entries kept of each kind; older ones are dropped. */
export const INSPECT_LIMIT = 500;

function create(): InspectRecords {
  return { toasts: [], events: [], pages: [], sdk: [] };
}

const holder = globalThis as unknown as { __tovilu?: InspectRecords };

export function inspectRecords(): InspectRecords {
  return (holder.__tovilu ??= create());
}

/** Adds an entry of `kind` at `Date.now()`, dropping the oldest past the limit. */
export function inspectRecord<K extends keyof InspectRecords>(kind: K, entry: Omit<InspectRecords[K][number], 'at'>): void {
  const list: unknown[] = inspectRecords()[kind];
  list.push({ ...entry, at: Date.now() });
  if (list.length > INSPECT_LIMIT) list.splice(0, list.length - INSPECT_LIMIT);
}

/** Empties the records (tests). */
export function resetInspectRecords(): void {
  holder.__tovilu = create();
}
