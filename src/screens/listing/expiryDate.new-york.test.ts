// @vitest-environment node
process.env.TZ = 'America/New_York';

import { expiryCases } from '@/screens/listing/expiryDate.cases';

// Runs the expiry cases on New York time, which has daylight saving.
expiryCases();
