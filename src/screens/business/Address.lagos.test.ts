// @vitest-environment node
// The address cases under a zone east of UTC.
process.env.TZ = 'Africa/Lagos';

await import('@/screens/business/Address.test');
export {};
