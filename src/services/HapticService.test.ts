/*
 * Puts an in-memory haptics adapter in place of the platform's, then checks which feedback a
 * HapticService call leaves in its record.
 */
import { expect, test } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryHaptics } from '@/platform/haptics';
import { HapticService } from '@/services/HapticService';

test('a selection click is the selection feedback of the haptics adapter', async () => {
  const haptics = new MemoryHaptics();
  installPlatform({ haptics });
  await HapticService.selectionClick();
  expect(haptics.given).toEqual(['selection']);
});
