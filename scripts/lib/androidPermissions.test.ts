import { XML } from 'expo/config-plugins';

import {
  BLOCKED_PERMISSIONS,
  mergePermissions,
  permissionFaults,
  permissionsOf,
} from './androidPermissions';

const P = 'android.permission.';

async function manifestOf(source: string, permissions: string) {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">${permissions}<application/></manifest>`;
  return permissionsOf(source, (await XML.parseXMLAsync(xml)) as never);
}
const asks = (name: string) => `<uses-permission android:name="${name}"/>`;
const removes = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

// The app manifest as prebuild writes it with our settings, and a library that asks for more.
const appEntries = [P + 'INTERNET', 'com.google.android.gms.permission.AD_ID'].map(asks).join('');
const removals = BLOCKED_PERMISSIONS.map(removes).join('');
const fileLibrary = () =>
  manifestOf(
    'expo-file-system',
    [P + 'INTERNET', P + 'READ_EXTERNAL_STORAGE', P + 'WRITE_EXTERNAL_STORAGE'].map(asks).join(''),
  );
const adsLibrary = () =>
  manifestOf('ads', [P + 'ACCESS_NETWORK_STATE', P + 'WAKE_LOCK'].map(asks).join(''));

it('drops what the app removes, from the libraries too, and keeps the rest with its sources', async () => {
  const merged = mergePermissions(await manifestOf('app', appEntries + removals), [
    await fileLibrary(),
    await adsLibrary(),
  ]);
  expect(merged.final).toEqual([
    { name: P + 'ACCESS_NETWORK_STATE', sources: ['ads'] },
    { name: P + 'INTERNET', sources: ['app', 'expo-file-system'] },
    { name: P + 'WAKE_LOCK', sources: ['ads'] },
    { name: 'com.google.android.gms.permission.AD_ID', sources: ['app'] },
  ]);
  expect(merged.removed).toEqual([...BLOCKED_PERMISSIONS].sort());
  expect(permissionFaults(merged)).toEqual([]);
});

it.each([
  [
    'a blocked permission a library asks for, without the remove marker',
    appEntries +
      BLOCKED_PERMISSIONS.filter((n) => !n.endsWith('READ_EXTERNAL_STORAGE'))
        .map(removes)
        .join(''),
    [`${P}READ_EXTERNAL_STORAGE is asked for (expo-file-system)`],
  ],
  [
    'a blocked permission nobody asks for yet, without the remove marker',
    appEntries +
      BLOCKED_PERMISSIONS.filter((n) => !n.endsWith('VIBRATE'))
        .map(removes)
        .join(''),
    [`${P}VIBRATE has no tools:node="remove" entry in the app manifest`],
  ],
  [
    'a needed permission removed',
    appEntries + removals + removes(P + 'ACCESS_NETWORK_STATE'),
    [`${P}ACCESS_NETWORK_STATE is removed`],
  ],
  [
    'the ad id not declared',
    asks(P + 'INTERNET') + removals,
    ['com.google.android.gms.permission.AD_ID is missing'],
  ],
])('faults %s', async (_case, app, faults) => {
  const merged = mergePermissions(await manifestOf('app', app), [
    await fileLibrary(),
    await adsLibrary(),
  ]);
  expect(permissionFaults(merged)).toEqual(faults);
});
