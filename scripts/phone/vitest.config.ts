import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The phone projects of a copied brand, made once (a web build, the Capacitor CLI, Chromium's art): `npm run test:phone`.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['scripts/phone/phone-projects.test.ts'],
    environment: 'node',
  },
});
