// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

const ICON_FILES = ["components/icon.tsx", "components/icon-names.ts"];
const ROUTER_PARTS = "features/shell/router-parts.ts";
const ICONS = {
  group: ["@expo/vector-icons", "@expo/vector-icons/*"],
  message: "Draw icons with Icon from @/components, and add a new name to components/icon-names.ts.",
};
const ROUTER_BUILD = {
  group: ["expo-router/build", "expo-router/build/*"],
  message: `Take what the router does not export publicly from ${ROUTER_PARTS}, its one adapter.`,
};

function restrictedImports(files, ignores, patterns) {
  return [{ files, ignores: ignores.flat(), rules: { "no-restricted-imports": ["error", { patterns }] } }];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", ".tmp/*", ".expo/*", "e2e-output/*", "public/maplibre-gl-worker.mjs", "coverage/*", ".tools/*"],
  },
  {
    rules: { "no-console": "error" },
  },
  {
    // The kit and the library sit below the feature areas: they never reach up
    // into features/, so an area can change without breaking the layers under it.
    files: ["components/**", "lib/**"],
    settings: {
      "import/resolver": { typescript: { project: "./tsconfig.json" }, node: true },
    },
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./components", "./lib"],
              from: "./features",
              message: "components/ and lib/ must not import from features/; move what both need down into lib/ or components/.",
            },
          ],
        },
      ],
    },
  },
  // Icons are drawn through the kit's `Icon`, whose names are the one list the web build
  // keeps glyphs for: an icon drawn straight from the icon set would be missing there.
  // The router's build folder is no interface of it: what the app needs from there is taken
  // in one adapter, so an upgrade that moves it breaks one file.
  // (One rule each file: a later block would replace an earlier one's patterns, not add to them.)
  ...restrictedImports(["app/**", "components/**", "features/**", "lib/**"], [ICON_FILES, ROUTER_PARTS], [ICONS, ROUTER_BUILD]),
  ...restrictedImports([...ICON_FILES], [], [ROUTER_BUILD]),
  ...restrictedImports([ROUTER_PARTS], [], [ICONS]),
  {
    // The service's floors: a route answers HTTP and leans on the floors below it, never on
    // another route; each floor imports only floors beneath it, so infra/ stands on nothing
    // of the service. What two routes share belongs in http/, domain/ or records/.
    files: ["server/**"],
    ignores: ["server/__tests__/**"],
    settings: {
      "import/resolver": { typescript: { project: "./tsconfig.json" }, node: true },
    },
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./server/routes",
              from: "./server/routes",
              message: "A route never imports another route; move what both need into http/, domain/ or records/.",
            },
            {
              target: ["./server/routes", "./server/http", "./server/domain", "./server/records", "./server/infra"],
              from: ["./server/app.ts", "./server/main.ts", "./server/bench.ts", "./server/venue-pass-cli.ts"],
              message: "The entry points sit on top of the service; nothing below imports them.",
            },
            {
              target: ["./server/http", "./server/domain", "./server/records", "./server/infra"],
              from: "./server/routes",
              message: "Lower floors never import a route.",
            },
            {
              target: ["./server/domain", "./server/records", "./server/infra"],
              from: "./server/http",
              message: "domain/, records/ and infra/ stand below http/ and never import it.",
            },
            {
              target: ["./server/records", "./server/infra"],
              from: "./server/domain",
              message: "records/ and infra/ stand below domain/ and never import it.",
            },
            {
              target: "./server/infra",
              from: "./server/records",
              message: "infra/ imports nothing of the service above it.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**", "bench/**", "**/__tests__/**", "**/*.test.ts", "**/*.test.tsx", "e2e/**", "scripts/**", "jest.setup.ts"],
    rules: { "no-console": "off" },
  },
  {
    // Playwright fixtures receive a `use` callback that is not a React hook.
    files: ["e2e/**", "playwright.config.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
]);
