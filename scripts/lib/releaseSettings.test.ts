import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
    return pairs((error as Error).message, /^ {2}([A-Z_]+|description \S+) {2}\((.+)\)$/);
  }
  return [];
}

it('covers exactly the settings a release needs', () => {
  expect([...names].sort()).toEqual(Object.keys(realValues).sort());
});

it.each([undefined, '', 'development', 'preview', 'Preview', ' DEVELOPMENT '])(
  'leaves APP_VARIANT=%j builds with their development defaults alone',
  (variant) => {
    expect(() => assertReleaseSettings({ APP_VARIANT: variant })).not.toThrow();
  },
);

it.each(['Production', 'PRODUCTION', ' production '])(
  'checks APP_VARIANT=%j as a production build',
  (variant) => {
    expect(offendingLines({ APP_VARIANT: variant })).toEqual(names.map((name) => [name, 'unset']));
  },
);

it.each(['prod', 'release', 'production2'])('refuses the unknown APP_VARIANT=%j', (variant) => {
  expect(() => assertReleaseSettings({ APP_VARIANT: variant, ...realValues })).toThrow(
    `APP_VARIANT=${variant} is no build variant: use development, preview or production`,
  );
});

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
  // Each value read as what it is.
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'builder.example', 'not an https:// address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'api.tessaly-builder.com', 'not an https:// address'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'http://tessaly-guides.com/', 'not an https:// address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://api.tessaly-builder.com./', 'a host ending in a dot'],
  ['EXPO_PUBLIC_FORM_URL', 'https://localhost/form', 'no public host'],
  ['EXPO_PUBLIC_FORM_URL', 'https://forms/contact', 'no public host'],
  ['EXPO_PUBLIC_PRIVACY_URL', 'https://tessaly.test/privacy', 'a placeholder .test host'],
  ['EXPO_PUBLIC_PRIVACY_URL', '"https://tessaly-guides.com/privacy"', 'written in quotes'],
  ['EXPO_PUBLIC_SERVICE_SIGNING_KEY', "'9f86d081884c7d659a2feaa0c55ad015'", 'written in quotes'],
  ['EXPO_PUBLIC_CRASH_DSN', 'x', 'not a DSN (https://key@host/project)'],
  [
    'EXPO_PUBLIC_CRASH_DSN',
    'https://o1.ingest.sentry.io/45',
    'not a DSN (https://key@host/project)',
  ],
  [
    'EXPO_PUBLIC_CRASH_DSN',
    'https://k@o1.ingest.sentry.io/',
    'not a DSN (https://key@host/project)',
  ],
  ['EXPO_PUBLIC_CRASH_DSN', 'https://k@sentry./1', 'a host ending in a dot'],
  // The placeholders written another way.
  ['EXPO_PUBLIC_SERVICE_SIGNING_KEY', '0BADC0DE', 'still its development default'],
  [
    'EXPO_PUBLIC_SERVICE_APP_KEY',
    '{00000000-0000-4000-8000-000000000000}',
    'still its development default',
  ],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'HTTPS://Builder.Example', 'still its development default'],
  ['EXPO_PUBLIC_SERVICE_APP_KEY', '{3f2b8c1e-7d4a-4e9b-a1c2-5e6f7a8b9c0d}', 'written in braces'],
  // Hosts are names: every IP literal is refused, in whatever spelling the URL parser reads.
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://127.0.0.1', 'a loopback IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://2130706433', 'a loopback IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://0x7f.1/', 'a loopback IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://127.1:8443', 'a loopback IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://[::1]', 'a loopback IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://[::ffff:127.0.0.1]', 'a loopback IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://0', 'the unspecified IP address'],
  ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://[::]', 'the unspecified IP address'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'https://10.0.0.5/', 'a private IP address'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'https://172.31.255.1/', 'a private IP address'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'https://192.168.1.1/', 'a private IP address'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'https://100.64.0.1/', 'a private IP address'],
  ['EXPO_PUBLIC_PUBLISHER_URL', 'https://[fd12:3456::1]/', 'a private IP address'],
  ['EXPO_PUBLIC_FORM_URL', 'https://169.254.169.254/', 'a link-local IP address'],
  ['EXPO_PUBLIC_FORM_URL', 'https://[fe80::1]/', 'a link-local IP address'],
  ['EXPO_PUBLIC_FORM_URL', 'https://8.8.8.8/', 'an IP address, not a host name'],
  ['EXPO_PUBLIC_FORM_URL', 'https://[2606:4700::1111]/', 'an IP address, not a host name'],
  ['EXPO_PUBLIC_CRASH_DSN', 'https://k@127.0.0.1/1', 'a loopback IP address'],
  ['EXPO_PUBLIC_CRASH_DSN', 'https://k@[::1]:9000/1', 'a loopback IP address'],
  ['EXPO_PUBLIC_ADMOB_BANNER_UNIT', 'ca-app-pub-123/1', 'not an ad unit id'],
  ['EXPO_PUBLIC_ADMOB_NATIVE_UNIT', 'ca-app-pub-1234567890123456~1234567890', 'not an ad unit id'],
  ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/1234567890', 'not an ad app id'],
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

describe("the selected description's own ids and addresses", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'release-description-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Loose access to a copy of the description, to change one thing in it.
  type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

  /** A production build of config/tessaly.json with `change` made to it. */
  function productionWith(change: (description: Json) => void) {
    const root = join(__dirname, '..', '..');
    const description = JSON.parse(readFileSync(join(root, 'config', 'tessaly.json'), 'utf8'));
    description.contentFolder = join(root, 'downloaded_assets');
    change(description);
    const file = join(folder, 'app.json');
    writeFileSync(file, JSON.stringify(description));
    return { ...production, ...realValues, APP_CONFIG: file };
  }

  it('checks literal ad unit ids and addresses with the rules of the settings', () => {
    const env = productionWith((d) => {
      d.bannerAdUnits[0].unitId = 'ca-app-pub-3940256099942544/6300978111';
      d.nativeAdUnits[0].unitId = 'ca-app-pub-1234567890123456/3333333333';
      d.pages[9].websiteUrl = 'https://publisher.example/';
      d.pages[9].privacyPolicyUrl = 'https://localhost/privacy';
      d.cards.linkcard_1619453359_901cf17b87.url = 'https://forms/contact';
    });

    expect(offendingLines(env)).toEqual([
      ['description pages[9].websiteUrl', 'a placeholder .example host'],
      // (A host ending in a dot never gets this far: the description's own check refuses it.)
      ['description pages[9].privacyPolicyUrl', 'no public host'],
      ['description cards.linkcard_1619453359_901cf17b87.url', 'no public host'],
      ['description bannerAdUnits[0].unitId', "one of the ad network's test ids"],
    ]);
  });

  it('passes literal values that are real, and addresses other apps open', () => {
    const env = productionWith((d) => {
      d.interstitialAdUnits[0].unitId = 'ca-app-pub-1234567890123456/2222222222';
      d.pages[9].websiteUrl = 'https://tessaly-guides.com/';
      d.cards.linkcard_1619453359_901cf17b87.url = 'mailto:help@tessaly-guides.com';
    });

    expect(() => assertReleaseSettings(env)).not.toThrow();
  });
});

describe('only the settings the app uses', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'release-needed-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any
  const root = join(__dirname, '..', '..');

  /** Production with only the service and crash settings, for `change`d config/tessaly.json. */
  function unsetNames(change: (description: Json) => void): string[] {
    const description = JSON.parse(readFileSync(join(root, 'config', 'tessaly.json'), 'utf8'));
    description.contentFolder = join(root, 'downloaded_assets');
    change(description);
    const file = join(folder, 'app.json');
    writeFileSync(file, JSON.stringify(description));
    const serviceAndCrash = Object.fromEntries(
      Object.entries(realValues).filter(([name]) => /SERVICE|CRASH/.test(name)),
    );
    return offendingLines({ ...production, ...serviceAndCrash, APP_CONFIG: file }).map(
      ([name]) => name,
    );
  }

  const noAds = (d: Json) => {
    for (const page of d.pages) {
      page.bannerNetworks = [];
      page.interstitialNetworks = [];
      if (page.kind === 'dashboard') delete page.nativeAds;
    }
  };

  it.each<[string, (d: Json) => void, string[]]>([
    [
      'Tessaly names all three ad networks, the form and the publisher',
      () => {},
      [
        'ADMOB_ANDROID_APP_ID',
        'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
        'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
        'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
        'EXPO_PUBLIC_PUBLISHER_URL',
        'EXPO_PUBLIC_PRIVACY_URL',
        'EXPO_PUBLIC_FORM_URL',
      ],
    ],
    [
      'without ad networks: no ad setting',
      noAds,
      ['EXPO_PUBLIC_PUBLISHER_URL', 'EXPO_PUBLIC_PRIVACY_URL', 'EXPO_PUBLIC_FORM_URL'],
    ],
    [
      'banners only: the app id and the banner unit',
      (d) => {
        noAds(d);
        d.pages[1].bannerNetworks = ['adMobBanner'];
      },
      [
        'ADMOB_ANDROID_APP_ID',
        'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
        'EXPO_PUBLIC_PUBLISHER_URL',
        'EXPO_PUBLIC_PRIVACY_URL',
        'EXPO_PUBLIC_FORM_URL',
      ],
    ],
    [
      'no link card on the form, literal About addresses: no address setting',
      (d) => {
        noAds(d);
        d.cards.linkcard_1619453359_901cf17b87.url = 'mailto:help@tessaly-guides.com';
        d.pages[9].websiteUrl = 'https://tessaly-guides.com/';
        d.pages[9].privacyPolicyUrl = 'https://tessaly-guides.com/privacy';
      },
      [],
    ],
  ])('%s', (_case, change, unset) => {
    expect(unsetNames(change)).toEqual(unset);
  });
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
