import { AppState } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

// src/testSupport/jest.setup.ts replaces this folder with a fake; these tests load the real twins.
const native: Lifecycle = jest.requireActual<{ lifecycle: Lifecycle }>('./index').lifecycle;
const web: Lifecycle = jest.requireActual<{ lifecycle: Lifecycle }>('./index.web').lifecycle;

describe('native lifecycle', () => {
  it('maps AppState changes and drops repeats of the current state', () => {
    Object.assign(AppState, { currentState: 'active' });
    const remove = jest.fn();
    let emit: (status: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (status: string) => void;
      return { remove };
    });
    const seen: LifecycleState[] = [];
    const unsubscribe = native.subscribe((state) => seen.push(state));

    for (const status of ['active', 'background', 'background', 'unknown', 'active', 'inactive']) {
      emit(status);
    }
    expect(seen).toEqual(['paused', 'resumed', 'inactive']);

    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('web lifecycle', () => {
  const page = new EventTarget() as EventTarget & { visibilityState: string };
  beforeAll(() => {
    page.visibilityState = 'visible';
    Object.assign(globalThis, { document: page });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  function show(state: string) {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  }

  it('follows page visibility until unsubscribed', () => {
    const seen: LifecycleState[] = [];
    const unsubscribe = web.subscribe((state) => seen.push(state));

    show('hidden');
    show('hidden');
    show('visible');
    unsubscribe();
    show('hidden');

    expect(seen).toEqual(['paused', 'resumed']);
  });
});
