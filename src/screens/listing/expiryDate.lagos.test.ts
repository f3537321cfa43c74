// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, it } from 'vitest';
import { EXPECTED_EXPIRY_BOUNDS, observedExpiryBounds } from '@/screens/listing/expiryDate.cases';

// Compares the expiry bounds with the expected ones in a zone without daylight saving.
it('bounds the expiry picker by calendar days and reads stored days as local days', () => {
  expect(observedExpiryBounds()).toEqual(EXPECTED_EXPIRY_BOUNDS);
});
