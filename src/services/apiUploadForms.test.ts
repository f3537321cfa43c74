// @vitest-environment node
// The multipart bodies' builders load with the first multipart request; a chunk that cannot be
// fetched (no connection in a browser) answers as no connection, and nothing is sent.
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/services/ApiService';
import { setupApiClient } from '@/testing/apiClient';

vi.mock('@/services/apiUploadForms', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const client = setupApiClient('api-upload-forms');

describe('a multipart request whose body builders cannot be loaded', () => {
  it('answers no connection and sends nothing', async () => {
    const api = ApiService.instance;
    const noInternet = { success: false, error: 'No internet connection.', code: 'NO_INTERNET' };
    expect(await api.uploadFile('upload', new File(['x'], 'a.png'), 'file')).toStrictEqual(noInternet);
    expect(await api.purchaseAd({ adType: 'homepage', weeks: 1, pin: '1234', idempotencyKey: 'k-1' })).toStrictEqual(noInternet);
    expect(await client.requestsTo('/api/upload')).toHaveLength(0);
  });
});
