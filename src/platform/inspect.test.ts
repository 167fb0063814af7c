/*
 * Checks that a full list drops its oldest entries while another kind's list is left alone.
 */
import { describe, expect, it } from 'vitest';
import { INSPECT_LIMIT, inspectRecord, inspectRecords } from './inspect';

describe('inspectRecord', () => {
  it('keeps the last entries of each kind, in order, past the limit', () => {
    // With a limit of 500 this adds e0 to e529; the first 30 fall out, leaving e30 to e529.
    for (let i = 0; i < INSPECT_LIMIT + 30; i++) inspectRecord('events', { name: `e${i}`, params: {} });
    inspectRecord('toasts', { kind: 'text', text: '上传成功' });
    const { events, toasts } = inspectRecords();
    expect(events).toHaveLength(INSPECT_LIMIT);
    expect(events[0].name).toBe('e30');
    expect(events.at(-1)?.name).toBe(`e${INSPECT_LIMIT + 29}`);
    expect(toasts.map((t) => t.text)).toEqual(['上传成功']);
    expect(typeof toasts[0].at).toBe('number');
  });
});
