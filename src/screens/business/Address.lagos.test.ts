// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { describe } from 'vitest';
import { addressCases } from '@/screens/business/addressCases';

describe('Address in Lagos', addressCases);
