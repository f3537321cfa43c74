import { describe } from 'vitest';
import { addressCases } from '@/screens/business/addressCases';

describe('Address', addressCases);
