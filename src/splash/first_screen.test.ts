/*
 * Checks the order of the rules in `chooseFirstScreen`, each row seeding the stored preferences
 * and naming the expected screen.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../models/services/services.testing';
import type { PrefValue } from '../platform/preferences';
import { chooseFirstScreen } from './first_screen';

describe('chooseFirstScreen', () => {
  // A missing `isFirstOpen` counts as a first run, which even a stored login does not override.
  // The identity "undefined" is a stored text, and it wins over `isBaby`.
  it.each<[string, Record<string, PrefValue>, string]>([
    ['a fresh install', {}, 'splash'],
    ['no identity', { isFirstOpen: false, token: 't' }, 'login'],
    ['an identity without a token', { isFirstOpen: false, identity: '爸爸' }, 'login'],
    ['the child side chosen without an identity', { isFirstOpen: false, identity: 'undefined', token: 't', isBaby: true }, 'identity'],
    ['the child side', { isFirstOpen: false, identity: '妈妈', token: 't', isBaby: true }, 'baby'],
    ['the parent side', { isFirstOpen: false, identity: '妈妈', token: 't' }, 'parent'],
    ['a first run with a stored login', { identity: '妈妈', token: 't' }, 'splash'],
  ])('%s → %s', async (_, prefs, expected) => {
    // Must come first: `chooseFirstScreen` takes no arguments and reads shared state.
    await testServices({ prefs });
    expect(chooseFirstScreen()).toBe(expected);
  });
});
