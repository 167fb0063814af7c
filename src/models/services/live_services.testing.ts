/** Services a test built and has not disposed yet. */
const live = new Set<{ dispose(): void }>();

export function trackServices(services: { dispose(): void }): void {
  live.add(services);
}

export function untrackServices(services: { dispose(): void }): boolean {
  return live.delete(services);
}

/** Disposes every test's services still live; the test set-up runs it after each test. */
export function disposeTestServices(): void {
  for (const s of [...live]) s.dispose();
}
