import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The phone projects of a copied brand, made once (a web build, the Capacitor CLI, Chromium's art), and the
// rules that copy a brand folder for a while: apart from the tests that list the brand folders.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['scripts/phone/phone-projects.test.ts', 'scripts/phone/phone-rules.test.ts'],
    environment: 'node',
  },
});
