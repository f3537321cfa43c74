// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expiryCases } from '@/screens/listing/expiryDate.cases';

expiryCases();
