import type { LaunchNotice } from '../core/config';
import { checkLaunchNotice, LAUNCH_NOTICE_SHOWN, type LaunchNoticeDeps } from './launchNotice';

const notice: LaunchNotice = { title: 'Welcome', message: 'Hello there', buttonLabel: 'OK' };

function setup(stored: Map<string, boolean> = new Map(), ready = true) {
  const events: string[] = [];
  const frames: (() => void)[] = [];
  const readyListeners: (() => void)[] = [];
  const deps = {
    preferences: {
      getFlag: jest.fn(async (key: string) => stored.get(key)),
      setFlag: jest.fn(async (key: string, value: boolean) => {
        events.push(`write ${key}=${value}`);
        stored.set(key, value);
      }),
    },
    afterNextFrame: (callback: () => void) => {
      events.push('scheduled');
      frames.push(callback);
    },
    show: jest.fn((shown: LaunchNotice) => events.push(`show ${shown.title}`)),
    debugLog: jest.fn(),
  } satisfies LaunchNoticeDeps;
  const navigator = {
    isReady: () => ready,
    addListener: (_event: 'ready', callback: () => void) => {
      readyListeners.push(callback);
      return () => readyListeners.splice(readyListeners.indexOf(callback), 1);
    },
  };
  const nextFrame = () => frames.splice(0).forEach((callback) => callback());
  return { deps, navigator, events, stored, nextFrame, readyListeners };
}

it('does nothing, and touches no preferences, when no notice is configured', async () => {
  const { deps, navigator, events } = setup();
  await checkLaunchNotice(navigator, {}, deps);
  expect(deps.preferences.getFlag).not.toHaveBeenCalled();
  expect(deps.preferences.setFlag).not.toHaveBeenCalled();
  expect(events).toEqual([]);
});

it('shows the notice once per installation, after the next frame, with the flag written first', async () => {
  const first = setup();
  await checkLaunchNotice(first.navigator, { launchNotice: notice }, first.deps);
  first.nextFrame();
  expect(first.events).toEqual(['scheduled', `write ${LAUNCH_NOTICE_SHOWN}=true`, 'show Welcome']);

  const second = setup(first.stored);
  await checkLaunchNotice(second.navigator, { launchNotice: notice }, second.deps);
  second.nextFrame();
  expect(second.events).toEqual([]);
  expect(second.deps.preferences.setFlag).not.toHaveBeenCalled();
});

it('takes a flag it cannot read as unset, and logs the failure to the debug log', async () => {
  const { deps, navigator, events, nextFrame } = setup();
  const failure = new Error('storage unavailable');
  deps.preferences.getFlag.mockRejectedValueOnce(failure);
  await checkLaunchNotice(navigator, { launchNotice: notice }, deps);
  nextFrame();
  expect(deps.debugLog).toHaveBeenCalledWith(expect.any(String), failure);
  expect(events).toContain('show Welcome');
});

it('rejects when the flag cannot be written, with the notice already scheduled', async () => {
  const { deps, navigator, nextFrame } = setup();
  deps.preferences.setFlag.mockRejectedValueOnce(new Error('disk full'));
  await expect(checkLaunchNotice(navigator, { launchNotice: notice }, deps)).rejects.toThrow(
    'disk full',
  );
  nextFrame();
  expect(deps.show).toHaveBeenCalledWith(notice);
});

it('waits for the navigator to be ready before showing the notice', async () => {
  const { deps, navigator, nextFrame, readyListeners } = setup(new Map(), false);
  await checkLaunchNotice(navigator, { launchNotice: notice }, deps);
  nextFrame();
  expect(deps.show).not.toHaveBeenCalled();
  readyListeners[0]!();
  expect(deps.show).toHaveBeenCalledTimes(1);
  expect(readyListeners).toEqual([]);
});
