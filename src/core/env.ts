// Build settings, read at build time. Expo inlines `process.env.EXPO_PUBLIC_*` only when each
// variable is written out in full, so every one is named here once, with its development default.
import { AD_UNIT_SETTINGS, type KnownAdUnitSetting } from '../../appDescription/adNetworks';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Every ad network's unit settings (appDescription/adNetworks.js), each written out; a network's
// record that names one more fails to compile here until it is read.
const adUnitVariables = {
  EXPO_PUBLIC_ADMOB_BANNER_UNIT: process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT,
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT: process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT,
  EXPO_PUBLIC_ADMOB_NATIVE_UNIT: process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT,
} satisfies Record<KnownAdUnitSetting['variable'], string | undefined>;

/** The unit ids a description may name, by name; a unit left unset is its network's test unit. */
function adUnitIds(): Record<KnownAdUnitSetting['name'], string> {
  return Object.fromEntries(
    AD_UNIT_SETTINGS.map(({ name, variable, sample }) => [
      name,
      setting(adUnitVariables[variable], sample),
    ]),
  ) as Record<KnownAdUnitSetting['name'], string>;
}

export const env = {
  serviceOrigin: setting(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, 'https://builder.example'),
  serviceAppKey: setting(
    process.env.EXPO_PUBLIC_SERVICE_APP_KEY,
    '00000000-0000-4000-8000-000000000000',
  ),
  serviceSigningKey: setting(process.env.EXPO_PUBLIC_SERVICE_SIGNING_KEY, '0badc0de'),
  crashDsn: process.env.EXPO_PUBLIC_CRASH_DSN ?? '',
  crashAccountId: setting(process.env.EXPO_PUBLIC_CRASH_ACCOUNT_ID, '000000'),
  ...adUnitIds(),
  publisherUrl: setting(process.env.EXPO_PUBLIC_PUBLISHER_URL, 'https://publisher.example/'),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://publisher.example/privacy'),
  formUrl: setting(process.env.EXPO_PUBLIC_FORM_URL, 'https://form.example/'),
} as const;
