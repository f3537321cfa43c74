// A deposit that lands while a test runs, as another phone's top-up would: started for the signed-in
// user, paid on its checkout page, and verified, so the devserver credits it in full.
import { expect } from 'vitest';
import { ApiService } from '@/services/ApiService';

export async function topUp(serverUrl: string, email: string, naira: number): Promise<void> {
  const started = await ApiService.instance.post('wallet/initialize-deposit', { amount: naira, email, provider: 'bachs' }, { idempotencyKey: `top-up-${Date.now()}-${naira}` });
  await fetch(`${serverUrl}/checkout/${encodeURIComponent(String(started.reference))}/pay`, { redirect: 'manual' });
  expect(await ApiService.instance.post('wallet/verify-deposit', { reference: started.reference })).toMatchObject({ success: true });
}
