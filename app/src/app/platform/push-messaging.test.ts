import { base64UrlBytes } from './push-messaging';

describe('base64UrlBytes', () => {
  // VAPID keys come base64url-encoded without padding; the Push API wants their bytes.
  it.each([
    ['AQID', [1, 2, 3]],
    ['-_8', [0xfb, 0xff]],
    ['AA', [0]],
    ['AAA=', [0, 0]],
  ])('%j is %j', (text, bytes) => {
    expect([...base64UrlBytes(text)]).toEqual(bytes);
  });

  it('a public key of the service is an uncompressed P-256 point', () => {
    const key =
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
    const bytes = base64UrlBytes(key);
    expect([bytes.length, bytes[0]]).toEqual([65, 4]);
  });
});
