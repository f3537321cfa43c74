import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // `@/` is src/ (tsconfig.json "paths").
  resolve: { tsconfigPaths: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Node-side files start with `// @vitest-environment node`.
    environment: 'happy-dom',
    globalSetup: ['scripts/vitest-global-setup.ts'],
    // Fresh singletons after every test (src/testing/README.md).
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Under CI a JSON report is written for scripts/count-results.mjs.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: process.env.CI ? { json: 'test-reports/unit.json' } : undefined,
  },
});
