import type { CrashEvent, CrashHint } from '../platform/crash/types';
import { crashTags, releaseText, tagActivity } from './crashReporting';

const identity = {
  appId: 'com.tessaly.id.android',
  appVersion: '1.1.0',
  versionCode: 1089,
  builderVersion: '2.0.7',
};

describe('crash-report identity', () => {
  it('forms the release text from id, version, version code and builder version', () => {
    expect(releaseText(identity)).toBe('com.tessaly.id.android+1.1.0+1089@2.0.7');
  });

  it('tags the four identity values as texts', () => {
    expect(crashTags(identity)).toEqual({
      builderVersion: '2.0.7',
      appId: 'com.tessaly.id.android',
      appVersion: '1.1.0',
      versionCode: '1089',
    });
  });
});

describe('tagActivity (before-send hook)', () => {
  it.each<[string, CrashEvent, CrashHint | undefined, CrashEvent]>([
    [
      'text hint, existing tags: keeps them and adds activity',
      { tags: { appId: 'x', activity: 'old' } },
      { data: 'MainActivity' },
      { tags: { appId: 'x', activity: 'MainActivity' } },
    ],
    [
      'text hint, no tags: exactly one tag',
      {},
      { data: 'MainActivity' },
      { tags: { activity: 'MainActivity' } },
    ],
    ['empty text is still a text', {}, { data: '' }, { tags: { activity: '' } }],
    ['no hint: unchanged', { tags: { appId: 'x' } }, undefined, { tags: { appId: 'x' } }],
    ['hint without data: unchanged', {}, {}, {}],
    [
      'non-text hint data: unchanged',
      { tags: { a: '1' } },
      { data: { id: 7 } },
      { tags: { a: '1' } },
    ],
  ])('%s', (_name, event, hint, expected) => {
    const result = tagActivity(event, hint);
    expect(result).toBe(event);
    expect(result).toEqual(expected);
  });
});
