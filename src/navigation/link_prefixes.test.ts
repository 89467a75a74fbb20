import { linkPrefixes } from './link_prefixes';

describe('linkPrefixes', () => {
  test.each([
    [undefined, ['storeshopper://']],
    ['', ['storeshopper://']],
    ['https://shop.mystore.eg', ['storeshopper://', 'https://shop.mystore.eg']],
    [' https://Shop.MyStore.eg/ ', ['storeshopper://', 'https://shop.mystore.eg']],
    // Only a bare https origin: the build refuses the others, and none of them is the store's web app.
    ['http://shop.mystore.eg', ['storeshopper://']],
    ['https://shop.mystore.eg/app', ['storeshopper://']],
    ['https://shop.mystore.eg:8443', ['storeshopper://']],
    ['https://me@shop.mystore.eg', ['storeshopper://']],
    ['not an address', ['storeshopper://']],
  ])('web origin %j', (origin, prefixes) => {
    expect(linkPrefixes('storeshopper://', origin)).toEqual(prefixes);
  });
});
