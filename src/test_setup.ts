import { afterEach, beforeEach } from 'vitest';
import { installStubRoutes, stubScreensOf } from './common/route/routes.testing';
import { appRouteTable } from './splash/app_routes';
import { disposeTestServices } from './models/services/live_services.testing';
import { resetInspectRecords } from './platform/inspect';

// jsdom has no pointer capture; the drag handlers call it.
if (typeof Element !== 'undefined') {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
}

// Screens opened by name are stand-ins unless a test installs real ones.
stubScreensOf(appRouteTable);
beforeEach(() => {
  installStubRoutes();
});

afterEach(() => {
  disposeTestServices();
  resetInspectRecords();
});
