import { afterEach } from 'vitest';
import { resetInspectRecords } from './platform/inspect';

afterEach(() => {
  resetInspectRecords();
});
