import * as android from './index';
import * as web from './index.web';

const page = 'downloaded_assets/custompage_1619452330_d3d3c706de/index.html';
const picture = { assetPath: 'downloaded_assets/file 1.jpg' };

describe('asset addresses', () => {
  it('addresses Android assets for the web view and for Image', () => {
    expect(android.assetUri(page)).toBe(`file:///android_asset/${page}`);
    expect(android.assetImageSource(picture)).toEqual({
      uri: 'asset:/downloaded_assets/file%201.jpg',
    });
  });

  it('addresses the web preview from the site root', () => {
    expect(web.assetUri(page)).toBe(`/${page}`);
    expect(web.assetImageSource(picture)).toEqual({ uri: '/downloaded_assets/file%201.jpg' });
  });
});
