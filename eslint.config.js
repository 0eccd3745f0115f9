// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", ".tmp/*", ".expo/*", "e2e-output/*", "public/maplibre-gl-worker.mjs", "coverage/*"],
  },
  {
    rules: { "no-console": "error" },
  },
  {
    files: ["server/**", "**/__tests__/**", "**/*.test.ts", "**/*.test.tsx", "e2e/**", "scripts/**", "jest.setup.ts"],
    rules: { "no-console": "off" },
  },
  {
    // Playwright fixtures receive a `use` callback that is not a React hook.
    files: ["e2e/**", "playwright.config.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
]);
