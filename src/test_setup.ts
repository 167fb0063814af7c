import { afterEach, beforeEach } from 'vitest';
import { installStubRoutes } from './common/route/routes.testing';
import { resetInspectRecords } from './platform/inspect';

// Screens opened by name are stand-ins unless a test installs real ones.
beforeEach(() => {
  installStubRoutes();
});

afterEach(() => {
  resetInspectRecords();
});
