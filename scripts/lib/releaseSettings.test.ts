import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  RELEASE_SETTINGS,
  assertReleaseSettings,
  findPlaceholderSettings,
  findReleaseWarnings,
  warnAboutReleaseSettings,
} from './releaseSettings';

/** Real-looking values for every release setting. */
const realValues: Record<string, string> = {
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.tessaly-builder.com',
  EXPO_PUBLIC_SERVICE_APP_KEY: '3f2b8c1e-7d4a-4e9b-a1c2-5e6f7a8b9c0d',
  EXPO_PUBLIC_SERVICE_SIGNING_KEY: '9f86d081884c7d659a2feaa0c55ad015',
  EXPO_PUBLIC_CRASH_DSN: 'https://4f1c2b3a5d6e7f80@o123456.ingest.sentry.io/4505678901234567',
  EXPO_PUBLIC_CRASH_ACCOUNT_ID: '123456',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_ADMOB_BANNER_UNIT: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_ADMOB_NATIVE_UNIT: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_PUBLISHER_URL: 'https://tessaly-guides.com/',
  EXPO_PUBLIC_PRIVACY_URL: 'https://tessaly-guides.com/privacy',
  EXPO_PUBLIC_FORM_URL: 'https://forms.tessaly-guides.com/contact',
};
const production = { APP_VARIANT: 'production' };
const names = RELEASE_SETTINGS.map((setting) => setting.name);

/** The two captured groups of every line of `text` that matches `line`. */
function pairs(text: string, line: RegExp): [string, string][] {
  return text.split('\n').flatMap((row) => {
    const match = line.exec(row);
    return match ? [[match[1]!, match[2]!] as [string, string]] : [];
  });
}

/** The message's lines that name a setting, as [name, reason]; none when the check passes. */
function offendingLines(env: Record<string, string | undefined>): [string, string][] {
  try {
    assertReleaseSettings(env);
  } catch (error) {
    return pairs((error as Error).message, /^ {2}([A-Z_]+) {2}\((.+)\)$/);
  }
  return [];
}

it('covers exactly the settings a release needs', () => {
  expect([...names].sort()).toEqual(Object.keys(realValues).sort());
});

it.each([undefined, '', 'development', 'preview', 'Production'])(
  'leaves APP_VARIANT=%j builds with their development defaults alone',
  (variant) => {
    expect(() => assertReleaseSettings({ APP_VARIANT: variant })).not.toThrow();
  },
);

it('passes a production build with a real value for every setting', () => {
  expect(() => assertReleaseSettings({ ...production, ...realValues })).not.toThrow();
  expect(findPlaceholderSettings(realValues)).toEqual([]);
});

it('names every setting, one per line, when a production build has none of them', () => {
  expect(offendingLines(production)).toEqual(names.map((name) => [name, 'unset']));
});

it('says where the settings are set', () => {
  expect(() => assertReleaseSettings(production)).toThrow(
    /\.env\.local[\s\S]*EAS environment variables[\s\S]*eas\.json/,
  );
});

// Each row spoils one setting of an otherwise real production configuration.
it.each<[string, string | undefined, string]>([
  ...RELEASE_SETTINGS.flatMap((setting) => {
    const rows: [string, string | undefined, string][] = [
      [setting.name, undefined, 'unset'],
      [setting.name, '  ', 'unset'],
    ];
    if (setting.placeholder !== undefined) {
      rows.push([setting.name, ` ${setting.placeholder} `, 'still its development default']);
    }
    return rows;
  }),
  // Other ids of the ad network's sample publisher are test ids too.
  [
    'ADMOB_ANDROID_APP_ID',
    'ca-app-pub-3940256099942544~1458002511',
    "one of the ad network's test ids",
  ],
  [
    'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
    'ca-app-pub-3940256099942544/9214589741',
    "one of the ad network's test ids",
  ],
  [
    'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
    'ca-app-pub-3940256099942544/8691691433',
    "one of the ad network's test ids",
  ],
  [
    'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
    'ca-app-pub-3940256099942544/1044960115',
    "one of the ad network's test ids",
  ],
  // The placeholder hosts, written a little differently.
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://builder.example/', 'a placeholder .example host'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'https://PUBLISHER.example', 'a placeholder .example host'],
  [
    'EXPO_PUBLIC_PRIVACY_URL',
    'https://publisher.example/privacy.html',
    'a placeholder .example host',
  ],
  ['EXPO_PUBLIC_FORM_URL', 'https://form.example/contact?x=1', 'a placeholder .example host'],
  ['EXPO_PUBLIC_CRASH_DSN', 'https://key@o0.ingest.example/0', 'a placeholder .example host'],
])('refuses %s = %j (%s) and names only it', (name, value, reason) => {
  const env = { ...production, ...realValues, [name]: value };
  const lines = offendingLines(env);
  expect(lines).toEqual([[name, reason]]);
  expect(() => assertReleaseSettings(env)).toThrow();
});

it('never quotes a value in the message', () => {
  const env = { ...production, ...realValues, EXPO_PUBLIC_SERVICE_ORIGIN: undefined };
  expect(() => assertReleaseSettings(env)).toThrow(
    expect.objectContaining({
      message: expect.not.stringContaining(realValues.EXPO_PUBLIC_SERVICE_SIGNING_KEY!),
    }),
  );
});

describe('the crash service token', () => {
  it.each<[string, Record<string, string | undefined>, number]>([
    ['warns for a production build without it', { ...production, ...realValues }, 1],
    ['warns when it is blank', { ...production, ...realValues, SENTRY_AUTH_TOKEN: ' ' }, 1],
    ['is quiet once it is set', { ...production, ...realValues, SENTRY_AUTH_TOKEN: 'sntrys_x' }, 0],
    ['is quiet for development builds', {}, 0],
  ])('%s', (_case, env, warnings) => {
    expect(findReleaseWarnings(env)).toHaveLength(warnings);
    // Never a refusal: the token may live where this evaluation cannot see it.
    expect(() => assertReleaseSettings(env)).not.toThrow(/SENTRY_AUTH_TOKEN/);
  });

  it('names what is lost and where the token goes, once per process', () => {
    const warn = jest.fn();
    warnAboutReleaseSettings(production, warn);
    warnAboutReleaseSettings(production, warn);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/SENTRY_AUTH_TOKEN[\s\S]*minified[\s\S]*README/);
  });
});

describe('the placeholders are the development defaults everywhere else', () => {
  it('as .env.example lists them', () => {
    const example = Object.fromEntries(
      pairs(readFileSync(join(__dirname, '..', '..', '.env.example'), 'utf8'), /^([A-Z_]+)=(.*)$/),
    );
    for (const setting of RELEASE_SETTINGS) {
      expect([setting.name, example[setting.name]]).toEqual([
        setting.name,
        setting.placeholder ?? '',
      ]);
    }
  });

  it('as the bundle falls back to them when nothing is set', () => {
    const saved = { ...process.env };
    for (const name of names) delete process.env[name];
    try {
      jest.isolateModules(() => {
        const { env } = require('../../src/core/env') as typeof import('../../src/core/env');
        const fallbacks: Record<string, string> = {
          EXPO_PUBLIC_SERVICE_ORIGIN: env.serviceOrigin,
          EXPO_PUBLIC_SERVICE_APP_KEY: env.serviceAppKey,
          EXPO_PUBLIC_SERVICE_SIGNING_KEY: env.serviceSigningKey,
          EXPO_PUBLIC_CRASH_DSN: env.crashDsn,
          EXPO_PUBLIC_CRASH_ACCOUNT_ID: env.crashAccountId,
          EXPO_PUBLIC_ADMOB_BANNER_UNIT: env.bannerUnitId,
          EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT: env.interstitialUnitId,
          EXPO_PUBLIC_ADMOB_NATIVE_UNIT: env.nativeUnitId,
          EXPO_PUBLIC_PUBLISHER_URL: env.publisherUrl,
          EXPO_PUBLIC_PRIVACY_URL: env.privacyUrl,
          EXPO_PUBLIC_FORM_URL: env.formUrl,
        };
        for (const [name, fallback] of Object.entries(fallbacks)) {
          const setting = RELEASE_SETTINGS.find((s) => s.name === name)!;
          expect([name, fallback]).toEqual([name, setting.placeholder ?? '']);
        }
      });
    } finally {
      process.env = saved;
    }
  });
});
