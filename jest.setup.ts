// Every test runs against fakes of the platform layer; one line per platform folder.
jest.mock('./src/platform/ads', () => ({ adsSdk: { initialize: jest.fn() } }));
