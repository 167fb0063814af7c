import { afterEach, beforeEach } from 'vitest';
import { installStubRoutes } from './common/route/routes.testing';
import { disposeTestServices } from './models/services/live_services.testing';
import { resetInspectRecords } from './platform/inspect';

// Screens opened by name are stand-ins unless a test installs real ones.
beforeEach(() => {
  installStubRoutes();
});

afterEach(() => {
  disposeTestServices();
  resetInspectRecords();
});
