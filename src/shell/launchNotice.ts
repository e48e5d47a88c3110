// The notice shown once per installation, after the first frame of the first launch. The
// "shown" flag is written as soon as the dialog is scheduled, before it is visible, so a
// process that dies in between never shows the notice again.
import { debugLog } from '../platform/diagnostics/debugLog';
import type { AppConfig, LaunchNotice } from '../core/config';
import { preferences } from '../platform/preferences';
import { launchNoticeChannel } from './launchNoticeChannel';

export const LAUNCH_NOTICE_SHOWN = 'launchNoticeShown';

/** The navigator the dialog is shown over; it must be ready to carry a dialog. */
export interface NoticeNavigator {
  isReady(): boolean;
  addListener(event: 'ready', callback: () => void): () => void;
}

export interface LaunchNoticeDeps {
  readonly preferences: {
    getFlag(key: string): Promise<boolean | undefined>;
    setFlag(key: string, value: boolean): Promise<void>;
  };
  readonly afterNextFrame: (callback: () => void) => void;
  readonly show: (notice: LaunchNotice) => void;
  readonly debugLog: (...args: unknown[]) => void;
}

export const launchNoticeDeps: LaunchNoticeDeps = {
  preferences,
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  show: (notice) => launchNoticeChannel.show(notice),
  debugLog,
};

/**
 * Resolves once the flag is written; a failed write rejects, and since the app root does not
 * await this check, the rejection goes unhandled to crash reporting.
 */
export async function checkLaunchNotice(
  navigator: NoticeNavigator,
  config: Pick<AppConfig, 'launchNotice'>,
  deps: LaunchNoticeDeps = launchNoticeDeps,
): Promise<void> {
  const notice = config.launchNotice;
  if (notice === undefined) return;

  let shown: boolean | undefined;
  try {
    shown = await deps.preferences.getFlag(LAUNCH_NOTICE_SHOWN);
  } catch (error) {
    deps.debugLog('Reading the launch notice flag failed', error);
    shown = undefined;
  }
  if (shown === true) return;

  deps.afterNextFrame(() => {
    if (navigator.isReady()) {
      deps.show(notice);
      return;
    }
    const unsubscribe = navigator.addListener('ready', () => {
      unsubscribe();
      deps.show(notice);
    });
  });
  await deps.preferences.setFlag(LAUNCH_NOTICE_SHOWN, true);
}
