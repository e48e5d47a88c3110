// The launcher on Android: the app's external launching over the port's Android twin, over React
// Native's own Linking, with only its native module (IntentAndroid) replaced.
import { launchExternal } from '../../pages/launchExternal';
import { installNativeModule } from '../../testSupport/nativeModules';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/nativeModules')>(
      '../../testSupport/nativeModules',
    )
    .registryFor(['IntentAndroid']),
);
// React Native's Jest setup puts a stand-in in place of Linking; these tests need the real one.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * IntentModule.kt: canOpenURL resolves a VIEW intent for the address as written — an intent
 * filter's schemes match case-sensitively, and on Android 11+ only apps of the schemes the
 * manifest's <queries> list (in lower case) are visible. openURL first normalises the scheme
 * (lower-cases it), then starts the intent; startActivity throws when no activity takes it,
 * which rejects "Could not open URL …".
 */
class IntentDouble {
  readonly opened: string[] = [];
  constructor(private readonly visibleSchemes: readonly string[]) {}

  private resolves(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
    return scheme !== undefined && this.visibleSchemes.includes(scheme);
  }

  canOpenURL(url: string): Promise<boolean> {
    return Promise.resolve(this.resolves(url));
  }

  openURL(url: string): Promise<boolean> {
    const normalised = url.replace(/^[^:]+/, (scheme) => scheme.toLowerCase());
    if (!this.resolves(normalised)) {
      return Promise.reject(
        new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
      );
    }
    this.opened.push(normalised);
    return Promise.resolve(true);
  }
}

const queried = ['http', 'https', 'tel', 'sms', 'mailto', 'market'];

describe('external launching over Linking on Android', () => {
  it.each([
    'https://publisher.example/',
    'tel:+15550100',
    'mailto:someone@example.com',
    'market://details?id=com.example',
  ])('hands %s to the app that takes it', async (url) => {
    const intents = new IntentDouble(queried);
    installNativeModule('IntentAndroid', intents);
    await launchExternal(url);
    expect(intents.opened).toEqual([url]);
  });

  it.each([
    ['HTTPS://publisher.example/Path', 'https://publisher.example/Path'],
    ['Tel:+15550100', 'tel:+15550100'],
    ['MailTo:Someone@Example.com', 'mailto:Someone@Example.com'],
  ])('hands %s on with only its scheme lower-cased', async (url, started) => {
    const intents = new IntentDouble(queried);
    installNativeModule('IntentAndroid', intents);
    await launchExternal(url);
    expect(intents.opened).toEqual([started]);
  });

  it('fails, without starting anything, for an address no visible app takes', async () => {
    const intents = new IntentDouble(queried);
    installNativeModule('IntentAndroid', intents);
    await expect(launchExternal('geo:0,0')).rejects.toThrow('Could not launch geo:0,0');
    expect(intents.opened).toEqual([]);
  });

  it('passes on the rejection when the app went away between the check and the launch', async () => {
    const intents = new IntentDouble(queried);
    installNativeModule('IntentAndroid', intents);
    jest
      .spyOn(intents, 'openURL')
      .mockRejectedValueOnce(
        new Error("Could not open URL 'market://details?id=x': No Activity found to handle Intent"),
      );
    await expect(launchExternal('market://details?id=x')).rejects.toThrow('Could not open URL');
  });
});
