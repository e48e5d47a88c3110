// The app's identity at the crash-reporting service and the hook that every outgoing event
// passes. Kept free of the SDK so it can be checked with plain values.
import { crashReporter } from '../platform/crash';
import type { CrashEvent, CrashHint, ErrorOrigin } from '../platform/crash/types';
import type { AppConfig } from './config';

type Identity = Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>;

/** e.g. "com.tessaly.id.android+1.1.0+1089@2.0.7" */
export function releaseText(config: Identity): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function crashTags(config: Identity): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    appId: config.appId,
    appVersion: config.appVersion,
    versionCode: String(config.versionCode),
  };
}

/**
 * Before-send hook: a hint that carries a text names the activity the error happened in, and
 * becomes the event's "activity" tag. Every event is kept.
 */
export function tagActivity<E extends CrashEvent>(event: E, hint?: CrashHint): E {
  const activity = hint?.data;
  if (typeof activity !== 'string') return event;
  if (event.tags) {
    event.tags['activity'] = activity;
  } else {
    (event as CrashEvent).tags = { activity };
  }
  return event;
}

/**
 * Where every error that nobody handles ends: reported with its stack trace, nothing shown.
 * `origin` says how it got here when no app code caught it.
 */
export function reportError(error: unknown, origin?: ErrorOrigin): void {
  crashReporter.captureException(error, origin);
}
