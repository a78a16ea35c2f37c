import { afterEach, describe, expect, it } from 'vitest';
import { S3Service } from './S3Service';

const injected = {
  accessKeyId: 'AKIDPAGE',
  secretAccessKey: 'page-secret',
  region: 'eu-west-1',
  ringBucket: 'b',
};

afterEach(() => {
  delete (globalThis as { __mivraStorage?: unknown }).__mivraStorage;
  sessionStorage.clear();
  location.hash = '';
  S3Service.configureForTest(null);
});

describe('S3Service settings handed in by the page', () => {
  it('are taken in test mode only', () => {
    (globalThis as { __mivraStorage?: unknown }).__mivraStorage = injected;
    S3Service.configureForTest(null);
    expect(S3Service.settings.accessKeyId).not.toBe('AKIDPAGE');

    location.hash = '#e2e';
    S3Service.configureForTest(null);
    expect(S3Service.settings).toMatchObject(injected);
  });
});
