import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Plain Node tests of the demo platform and the build scripts (the app's own run through `ng test`).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
