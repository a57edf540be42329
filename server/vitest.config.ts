import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // In-process servers take the test process's zone: São Paulo, as the backend's own start-up sets it.
    // Password hashes at the cheap cost (a test checks the production one).
    env: { TZ: 'America/Sao_Paulo', TAVESSA_PASSWORD_COST: 'test' },
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
