/**
 * Records of what the app showed and sent (toasts, analytics events, SDK
 * requests), readable from a developer console or a browser test as
 * `window.__tovilu`.
 */
export interface InspectRecords {
  toasts: Array<{ kind: string; text: string; at: number }>;
  events: Array<{ name: string; params: Record<string, unknown>; at: number }>;
  pages: Array<{ op: 'start' | 'end'; name: string; at: number }>;
  sdk: Array<{ sdk: string; call: string; args: unknown; at: number }>;
}

function create(): InspectRecords {
  return { toasts: [], events: [], pages: [], sdk: [] };
}

const holder = globalThis as unknown as { __tovilu?: InspectRecords };

export function inspectRecords(): InspectRecords {
  return (holder.__tovilu ??= create());
}

/** Empties the records (tests). */
export function resetInspectRecords(): void {
  holder.__tovilu = create();
}
