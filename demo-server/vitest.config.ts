import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

// Plain Node tests of the demo platform and the build scripts (the app's own run through `ng test`).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // A minute of building, and a brand folder copied for a while: `npm run test:phone`.
    exclude: [...configDefaults.exclude, 'scripts/phone/phone-projects.test.ts', 'scripts/phone/phone-rules.test.ts'],
    environment: 'node',
  },
});
