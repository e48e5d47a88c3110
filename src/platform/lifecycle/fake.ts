// App lifecycle for Jest tests (wired in src/testSupport/jest.setup.ts): nothing changes until a test calls
// `emit`, e.g. `lifecycle.emit('paused')`.
import type { Lifecycle, LifecycleState } from './types';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const lifecycle = new FakeLifecycle();
