export interface ComposedSubscription {
  cancel(): void;
}

/**
 * The stories the backend has composed in this run, as they are composed:
 * a screen that shows a story as not yet recorded listens, so it does not
 * stay behind the backend.
 */
export class ComposedStories {
  private _listeners: Array<(scriptId: number) => void> = [];

  /** The backend has composed the family's recording of the story with script id `scriptId`. */
  add(scriptId: number): void {
    for (const l of [...this._listeners]) l(scriptId);
  }

  listen(listener: (scriptId: number) => void): ComposedSubscription {
    this._listeners.push(listener);
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }
}
