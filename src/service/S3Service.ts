/*
 * Builds query-signed GET addresses for objects in the ring and wallpaper buckets, following AWS
 * Signature Version 4. Both bucket methods go through _getS3PresignedUrl, which fixes host and
 * validity, to _presign, which hashes a canonical form of the request, signs that hash with the
 * key from _getSigningKey and adds the signature to the query. Settings and clock come from the
 * base class; no request is sent here.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { S3Address, isLoopback } from './S3Address';

export type { S3Settings } from './S3Address';

const ALGORITHM = 'AWS4-HMAC-SHA256';
const EXPIRES_SECONDS = '3600';

/** The addresses of `S3Address` and the query-signed ones straight on the bucket. */
export class S3Service extends S3Address {
  static getRingUrlS3Direct(key: string): string {
    return S3Service._getS3PresignedUrl(S3Service.settings.ringBucket, key);
  }

  static getWallpaperUrlS3Direct(key: string): string {
    return S3Service._getS3PresignedUrl(S3Service.settings.wallpaperBucket, key);
  }

  /** A GET address signed for one hour from now (query signing, unsigned payload, header "host"). */
  static _getS3PresignedUrl(bucket: string, key: string): string {
    return S3Service._presign(S3Service.bucketHost(bucket), key, EXPIRES_SECONDS);
  }

  /** The signing itself, for any host and validity (seconds). */
  static _presign(host: string, key: string, expiresSeconds: string): string {
    const s = S3Service.settings;
    const k = key.startsWith('/') ? key.slice(1) : key;
    // One clock reading feeds both stamps, so the day in the scope and the full time cannot
    // disagree around midnight.
    const now = new Date(S3Service.now());
    const dateStamp = S3Service._formatDateStamp(now);
    const amzDate = S3Service._formatAmzDate(now);
    const scope = `${dateStamp}/${s.region}/s3/aws4_request`;
    const params: [string, string][] = [
      ['X-Amz-Algorithm', ALGORITHM],
      ['X-Amz-Credential', `${s.accessKeyId}/${scope}`],
      ['X-Amz-Date', amzDate],
      ['X-Amz-Expires', expiresSeconds],
      ['X-Amz-SignedHeaders', 'host'],
    ];
    const path = '/' + S3Service._encodePath(k);
    // The host entry ends in its own line break, so joining leaves the blank line that closes the
    // header block; without it the store would compute a different hash.
    const canonicalRequest = [
      'GET',
      path,
      S3Service._buildCanonicalQueryString(params),
      `host:${host}\n`,
      'host',
      'UNSIGNED-PAYLOAD',
    ].join('\n');
    const stringToSign = [ALGORITHM, amzDate, scope, bytesToHex(sha256(utf8ToBytes(canonicalRequest)))].join(
      '\n',
    );
    const signature = bytesToHex(
      hmac(sha256, S3Service._getSigningKey(dateStamp), utf8ToBytes(stringToSign)),
    );
    // The signature covers the other parameters, so it can join them only after signing.
    const query = [...params, ['X-Amz-Signature', signature]]
      .map(([n, v]) => `${S3Service.percentEncode(n)}=${S3Service.percentEncode(v)}`)
      .join('&');
    const scheme = isLoopback(host) ? 'http' : 'https';
    return `${scheme}://${host}${path}?${query}`;
  }

  static _getSigningKey(dateStamp: string): Uint8Array {
    const s = S3Service.settings;
    const step = (key: Uint8Array, data: string) => hmac(sha256, key, utf8ToBytes(data));
    // Each HMAC result is the key of the next step, so the order date, region, service, terminator
    // is fixed.
    const k1 = step(utf8ToBytes(`AWS4${s.secretAccessKey}`), dateStamp);
    return step(step(step(k1, s.region), 's3'), 'aws4_request');
  }
}
