// Build settings, read at build time. Expo inlines `process.env.EXPO_PUBLIC_*` only when each
// variable is written out in full, so every one is named here once, with its development default.
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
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
  bannerUnitId: setting(
    process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  interstitialUnitId: setting(
    process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  nativeUnitId: setting(
    process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
  ),
  publisherUrl: setting(process.env.EXPO_PUBLIC_PUBLISHER_URL, 'https://publisher.example/'),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://publisher.example/privacy'),
  formUrl: setting(process.env.EXPO_PUBLIC_FORM_URL, 'https://form.example/'),
} as const;
