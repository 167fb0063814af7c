import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The item elements of one list, in the order they registered (an item that
 * left and came back counts from its return).
 */
export class ItemRegistry {
  private readonly _indexes = new Map<HTMLElement, number>();
  private readonly _elements = new Map<number, HTMLElement>();
  private _everRegistered = false;
  /** Told of each element that enters or leaves. */
  onRegister: ((element: HTMLElement) => void) | undefined;
  onUnregister: ((element: HTMLElement) => void) | undefined;

  register(element: HTMLElement, index: number): void {
    this._everRegistered = true;
    if (this._indexes.get(element) === index) return;
    this._indexes.set(element, index);
    this._elements.set(index, element);
    this.onRegister?.(element);
  }

  unregister(element: HTMLElement): void {
    const index = this._indexes.get(element);
    if (index === undefined) return;
    this._indexes.delete(element);
    if (this._elements.get(index) === element) this._elements.delete(index);
    this.onUnregister?.(element);
  }

  /** The registered elements with their indexes; undefined until the first item registered. */
  entries(): ReadonlyMap<HTMLElement, number> | undefined {
    return this._everRegistered ? this._indexes : undefined;
  }

  elementOf(index: number): HTMLElement | undefined {
    return this._elements.get(index);
  }
}

const RegistryContext = createContext<ItemRegistry | undefined>(undefined);

/** Makes `registry` the one the `RegisteredItem`s below register with. */
export function ElementRegistry({ registry, children }: { registry: ItemRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** One list item: a box that registers with the nearest `ElementRegistry` while it is in the document. */
export function RegisteredItem({ index, count, children }: { index: number; count: number; children: ReactNode }) {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('RegisteredItem must be placed inside an ElementRegistry');
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      registry.register(element, index);
      return () => registry.unregister(element);
    },
    [registry, index],
  );
  return (
    // flow-root keeps the content's margins inside the box, so the measured box is the whole item.
    <div ref={ref} role="listitem" aria-posinset={index + 1} aria-setsize={count} data-index={index} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}

/** Calls `callback` once, right after it is first put in the document; re-renders do not call it again. */
export function MountCallback({ callback, children }: { callback: () => void; children: ReactNode }) {
  const [atMount] = useState(() => callback);
  const called = useRef(false);
  useLayoutEffect(() => {
    if (called.current) return;
    called.current = true;
    atMount();
  }, [atMount]);
  return children;
}
