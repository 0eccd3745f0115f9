/** Unit tests: the client under jest-expo, the reference service and the build scripts under plain Node. */
const fs = require("node:fs");
const path = require("node:path");

// The service's tests run a second time on PostgreSQL where a server is installed (CI installs one).
function postgresInstalled() {
  if (process.env.VELMORA_PG_BIN) return fs.existsSync(path.join(process.env.VELMORA_PG_BIN, "initdb"));
  const root = "/usr/lib/postgresql";
  return fs.existsSync(root) && fs.readdirSync(root).some((version) => fs.existsSync(path.join(root, version, "bin", "initdb")));
}

const base = {
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist/", "/.tmp/", "/.tools/"],
};

module.exports = {
  // Screen tests type whole forms key by key; on a busy machine the default 5 s
  // cuts a passing test short, while a real hang still fails well inside CI's time.
  testTimeout: 20_000,
  projects: [
    {
      ...base,
      displayName: "app",
      preset: "jest-expo",
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      testMatch: ["<rootDir>/{lib,components,features,__tests__}/**/*.test.{ts,tsx}"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@maplibre/.*|standard-navigation))",
      ],
    },
    {
      ...base,
      displayName: "server",
      testEnvironment: "node",
      testMatch: ["<rootDir>/{server,scripts}/**/*.test.ts"],
      transform: { "^.+\\.tsx?$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
    },
    ...(postgresInstalled()
      ? [
          {
            ...base,
            displayName: "server-pg",
            testEnvironment: "node",
            testMatch: ["<rootDir>/server/**/*.test.ts"],
            globalSetup: "<rootDir>/test-utils/pg-global-setup.ts",
            globalTeardown: "<rootDir>/test-utils/pg-global-teardown.ts",
            setupFiles: ["<rootDir>/test-utils/use-postgres.ts"],
            transform: { "^.+\\.tsx?$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
          },
        ]
      : []),
  ],
};
