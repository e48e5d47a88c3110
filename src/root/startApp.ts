// The start-up sequence with its collaborators passed in; `main` in startup.ts wires the real
// ones. Every step that can fail is guarded on its own: its error goes to the crash reporter and
// start-up carries on, so one failing service never keeps the user from the app's content.
import type { NavigationGate, NavigationHook } from '../navigation/navigationGate';
import type { Analytics } from '../platform/analytics/types';
import type { CrashReporter } from '../platform/crash/types';
import type { AppConfig } from '../core/config';
import { crashTags, releaseText, tagActivity } from '../core/crashReporting';
import { silenceDebugLog } from '../platform/diagnostics/debugLog';

export interface StartupDeps {
  /** Hands the root component to the platform; it draws nothing until `showRoot`. */
  readonly registerRoot: () => void;
  readonly createConfig: () => AppConfig;
  readonly crashReporter: Pick<
    CrashReporter,
    'init' | 'setUser' | 'setTags' | 'captureException' | 'handleUncaughtErrors'
  >;
  readonly startAds: (config: AppConfig) => Promise<void>;
  readonly navigationGate: Pick<NavigationGate, 'append'>;
  readonly analyticsService: () => NavigationHook;
  readonly analytics: Analytics;
  /** Lets the root component draw the app from now on. */
  readonly showRoot: (config: AppConfig) => void;
  /** A development build (`__DEV__`): uncaught errors are also written to the console. */
  readonly developmentBuild: boolean;
}

export function startApp(deps: StartupDeps): void {
  silenceDebugLog();
  deps.registerRoot();
  const config = deps.createConfig();

  const report = (error: unknown) => deps.crashReporter.captureException(error);
  // Runs a step now; a throw or a rejection is reported instead of escaping.
  const guarded = async (step: () => void | Promise<void>) => {
    try {
      await step();
    } catch (error) {
      report(error);
    }
  };

  // The app's own handlers keep uncaught errors off the console and away from the development
  // overlay; with nowhere else to go (no DSN) or a developer watching, they are written there
  // too. A release build shows its users nothing either way.
  const echo = deps.developmentBuild || config.crashReport.dsn === '';
  deps.crashReporter.handleUncaughtErrors((error, origin) => {
    if (echo) console.error(error);
    deps.crashReporter.captureException(error, origin);
  });

  void guarded(() =>
    deps.crashReporter.init({
      dsn: config.crashReport.dsn,
      release: releaseText(config),
      beforeSend: tagActivity,
    }),
  );
  runApp(deps, config, guarded);
  void guarded(() => {
    deps.crashReporter.setUser({ id: config.crashReport.accountId });
    deps.crashReporter.setTags(crashTags(config));
  });
}

function runApp(
  deps: StartupDeps,
  config: AppConfig,
  guarded: (step: () => void | Promise<void>) => Promise<void>,
): void {
  const bootstrapped = () => {
    void guarded(() => deps.navigationGate.append(deps.analyticsService()));
    void guarded(() => deps.showRoot(config));
    const userId = config.analyticsUserId;
    if (userId !== undefined) void guarded(() => deps.analytics.setUserId(userId));
  };
  // A failed bootstrap is reported and the app is shown all the same: its content does not
  // depend on ads, and a blank screen would be the worst outcome for the user.
  void guarded(() => deps.startAds(config)).then(bootstrapped);
}
