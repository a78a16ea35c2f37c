import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { S3Service } from './S3Service';

const EXAMPLE = {
  accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
};

const SETTINGS = {
  ...EXAMPLE,
  cdnBaseUrl: 'cdn.example.net',
  ringBucket: 'mivra-rings',
  wallpaperBucket: 'mivra-wallpapers',
  storageDomain: 'amazonaws.com',
};

const at = (iso: string) => () => Date.parse(iso);

afterEach(() => S3Service.configureForTest(null));

function query(url: string): Map<string, string> {
  return new Map([...new URL(url).searchParams.entries()]);
}

describe('S3Service signing', () => {
  it('matches the published query-signing example', () => {
    S3Service.configureForTest(SETTINGS, at('2013-05-24T00:00:00Z'));
    const url = S3Service._presign('examplebucket.s3.amazonaws.com', 'test.txt', '86400');
    expect(url).toBe(
      'https://examplebucket.s3.amazonaws.com/test.txt' +
        '?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
        '&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request' +
        '&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
        '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });

  it('signs for one hour on the ringtone bucket, the parameters in a fixed order with the signature last', () => {
    S3Service.configureForTest(SETTINGS, at('2025-03-09T07:05:01Z'));
    const url = S3Service.getRingUrlS3Direct('/calm/rain.mp3');
    expect(url.startsWith('https://mivra-rings.s3.us-east-1.amazonaws.com/calm/rain.mp3?')).toBe(true);
    expect([...query(url).keys()]).toEqual([
      'X-Amz-Algorithm',
      'X-Amz-Credential',
      'X-Amz-Date',
      'X-Amz-Expires',
      'X-Amz-SignedHeaders',
      'X-Amz-Signature',
    ]);
    expect(query(url).get('X-Amz-Expires')).toBe('3600');
    expect(query(url).get('X-Amz-Date')).toBe('20250309T070501Z');
    // a leading "/" is dropped: both spellings give the same address, in both kinds
    expect(S3Service.getRingUrlS3Direct('calm/rain.mp3')).toBe(url);
    expect(S3Service.getRingUrl('/calm/rain.mp3')).toBe(S3Service.getRingUrl('calm/rain.mp3'));
    expect(S3Service.getWallpaperUrlS3Direct('a.jpg')).toMatch(/^https:\/\/mivra-wallpapers\.s3\./);
  });

  it("escapes spaces, Chinese text and ( ) ! * ' in the path it sends and in the one it signs", () => {
    S3Service.configureForTest(SETTINGS, at('2025-03-09T07:05:01Z'));
    const key = "雨声/a b(1)!*'.mp3";
    const encoded = '%E9%9B%A8%E5%A3%B0/a%20b%281%29%21%2A%27.mp3';
    expect(S3Service._encodePath(key)).toBe(encoded);
    expect(S3Service.getRingUrl(`/${key}`)).toBe(`https://cdn.example.net/rings/${encoded}`);
    const url = S3Service.getRingUrlS3Direct(key);
    expect(new URL(url).pathname).toBe(`/${encoded}`);
    // the signature covers the encoded path: another spelling of the path signs differently
    const other = S3Service._presign(S3Service.bucketHost('mivra-rings'), "雨声/a b(1)!*'.mp3x", '3600');
    expect(query(other).get('X-Amz-Signature')).not.toBe(query(url).get('X-Amz-Signature'));
    expect(S3Service._encodePath('a//b')).toBe('a//b');
  });

  it('shows the credential slashes as %2F in the final query', () => {
    S3Service.configureForTest(SETTINGS, at('2025-03-09T07:05:01Z'));
    const url = S3Service.getRingUrlS3Direct('meta.json');
    expect(url).toContain(
      'X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20250309%2Fus-east-1%2Fs3%2Faws4_request&',
    );
  });

  it('takes the date stamp from the UTC date on both sides of midnight, on a machine east of UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    onTestFinished(() => {
      process.env.TZ = zone;
    });
    expect(new Date('2025-03-09T23:59:59Z').getTimezoneOffset()).toBe(-540);
    S3Service.configureForTest(SETTINGS, at('2025-03-09T23:59:59Z'));
    const before = query(S3Service.getRingUrlS3Direct('meta.json'));
    S3Service.configureForTest(SETTINGS, at('2025-03-10T00:00:00Z'));
    const after = query(S3Service.getRingUrlS3Direct('meta.json'));
    expect(before.get('X-Amz-Date')).toBe('20250309T235959Z');
    expect(before.get('X-Amz-Credential')).toBe('AKIAIOSFODNN7EXAMPLE/20250309/us-east-1/s3/aws4_request');
    expect(after.get('X-Amz-Date')).toBe('20250310T000000Z');
    expect(after.get('X-Amz-Credential')).toBe('AKIAIOSFODNN7EXAMPLE/20250310/us-east-1/s3/aws4_request');
  });

  it('builds a fresh signature every second; only the date and the signature change', () => {
    S3Service.configureForTest(SETTINGS, at('2025-03-09T07:05:01Z'));
    const a = query(S3Service.getRingUrlS3Direct('x.mp3'));
    S3Service.configureForTest(SETTINGS, at('2025-03-09T07:05:02Z'));
    const b = query(S3Service.getRingUrlS3Direct('x.mp3'));
    const changed = [...a.keys()].filter((k) => a.get(k) !== b.get(k));
    expect(changed).toEqual(['X-Amz-Date', 'X-Amz-Signature']);
  });

  it('sorts the canonical query by name in code-unit order', () => {
    expect(
      S3Service._buildCanonicalQueryString([
        ['b', '2'],
        ['B', 'x/y'],
        ['a', ' '],
      ]),
    ).toBe('B=x%2Fy&a=%20&b=2');
  });
});

describe('S3Service settings', () => {
  it('masks the credential and the signature in logged addresses', () => {
    S3Service.configureForTest(SETTINGS, at('2025-03-09T07:05:01Z'));
    const masked = S3Service.maskUrl(S3Service.getRingUrlS3Direct('meta.json'));
    expect(masked).not.toContain('AKIA');
    expect(masked).toContain('X-Amz-Credential=***&');
    expect(masked).toMatch(/X-Amz-Signature=\*\*\*$/);
  });

  it.each([
    ['the key id', { accessKeyId: '' }, 'ring'],
    ['the secret', { secretAccessKey: '' }, 'ring'],
    ['the region', { region: '' }, 'ring'],
    ['the ringtone bucket', { ringBucket: '' }, 'ring'],
    ['the wallpaper bucket', { wallpaperBucket: '' }, 'wallpaper'],
  ] as const)('turns the signed fallback off without %s', (_, missing, bucket) => {
    S3Service.configureForTest({ ...SETTINGS, ...missing });
    expect(S3Service.isSignedAccessEnabled(bucket)).toBe(false);
    S3Service.configureForTest(SETTINGS);
    expect(S3Service.isSignedAccessEnabled(bucket)).toBe(true);
  });

  it('uses https except towards this machine', () => {
    S3Service.configureForTest({ ...SETTINGS, cdnBaseUrl: 'http://cdn.example.net/' });
    expect(S3Service.getRingUrl('a.mp3')).toBe('https://cdn.example.net/rings/a.mp3');
    S3Service.configureForTest({
      ...SETTINGS,
      cdnBaseUrl: 'http://127.0.0.1:8787/cdn',
      storageDomain: 'localhost:8787',
    });
    expect(S3Service.getRingUrl('a.mp3')).toBe('http://127.0.0.1:8787/cdn/rings/a.mp3');
    expect(S3Service.getRingUrlS3Direct('a.mp3')).toMatch(
      /^http:\/\/mivra-rings\.s3\.us-east-1\.localhost:8787\/a\.mp3\?/,
    );
  });
});
