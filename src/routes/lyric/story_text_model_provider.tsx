import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../../common/util/observable';
import type { StoryTextModel } from './story_text_model';

const StoryTextModelContext = createContext<StoryTextModel | undefined>(undefined);

/**
 * Offers the opener's `StoryTextModel` to the whole-script recording screen
 * and disposes it when it leaves the view tree: the model lives exactly as
 * long as this provider.
 */
export function StoryTextModelProvider({ model, children }: { model: StoryTextModel; children?: ReactNode }) {
  const holder = useRef<{ model: StoryTextModel | undefined; unmounting: boolean }>({ model: undefined, unmounting: false });
  useEffect(() => {
    const h = holder.current;
    h.model = model;
    h.unmounting = false;
    return () => {
      h.unmounting = true;
      // A remount in the same task (StrictMode's rehearsal) keeps the model alive.
      queueMicrotask(() => {
        if (h.unmounting || h.model !== model) model.dispose();
      });
    };
  }, [model]);
  return <StoryTextModelContext.Provider value={model}>{children}</StoryTextModelContext.Provider>;
}

/** The provided model, read without listening to it. */
export function useStoryTextModel(): StoryTextModel {
  const model = useContext(StoryTextModelContext);
  if (!model) throw new Error('useStoryTextModel outside StoryTextModelProvider');
  return model;
}

/** The provided model; the caller re-renders whenever it notifies. */
export function useWatchStoryTextModel(): StoryTextModel {
  return useListenable(useStoryTextModel());
}
