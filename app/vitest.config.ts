import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The path alias of tsconfig.json for the files behind Ionic's shared index, which the
// test build leaves to Vitest to resolve.
export default defineConfig({
  resolve: {
    alias: {
      'ionic-common': fileURLToPath(
        new URL('../node_modules/@ionic/angular/dist/common', import.meta.url),
      ),
    },
  },
});
