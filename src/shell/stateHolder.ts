// The one state-holder mechanism of the app: a holder keeps an immutable state, tells its
// listeners about changes and never re-emits a state equal to its current one, so views that
// read it through `useHolderState` re-render only when something really changed.
import { useSyncExternalStore } from 'react';

export type Equality<S> = (a: S, b: S) => boolean;

export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    initial: S,
    private readonly equals: Equality<S> = Object.is,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Bound so that it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every listener. A closed holder keeps its last state and ignores further emits. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected emit(next: S): void {
    if (this.closed || this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A holder whose owner sets the state directly. */
export class ValueHolder<S> extends StateHolder<S> {
  set(next: S): void {
    this.emit(next);
  }
}

/**
 * A holder driven by events: `add` queues an event and handles queued events one at a time,
 * in arrival order, also when a handler or a listener adds another event meanwhile.
 */
export abstract class EventStateHolder<E, S> extends StateHolder<S> {
  private readonly queue: E[] = [];
  private handling = false;

  add(event: E): void {
    if (this.isClosed) return;
    this.queue.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        this.handle(next);
      }
    } finally {
      this.handling = false;
      this.queue.length = 0;
    }
  }

  protected abstract handle(event: E): void;
}

/** The holder's current state; the calling view re-renders when it changes. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const state = () => holder.state;
  // The same on both sides: markup the web preview drew at build time is taken over with it.
  return useSyncExternalStore(holder.subscribe, state, state);
}
