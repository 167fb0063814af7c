/*
 * Checks that header names match in any case and that setting one again replaces both its spelling
 * and its value.
 */
import { RequestHeaders } from './http_client';

describe('RequestHeaders', () => {
  it('compares header names without case and keeps the case they were set in', () => {
    const h = new RequestHeaders({ 'Content-Type': 'a' });
    h.set('authorization', 'x').set('Authorization', 'y');
    h.delete('content-type');
    expect([h.toJSON(), h.get('AUTHORIZATION')]).toEqual([{ Authorization: 'y' }, 'y']);
  });
});
