// Metro for the app: Expo's defaults, with requires inlined so that a module's
// dependencies run when first used instead of all at start-up.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

// The web build cuts the icon font down to the glyphs the app draws (scripts/web-icon-font.ts)
// and names the folder here; the web bundle then loads that font and its glyph map instead of
// the whole set. Phones keep the whole font, and so does a bundle built without the folder.
const webIconFont = process.env.VELMORA_WEB_ICON_FONT_DIR;
if (webIconFont) {
  const vendor = path.join(path.dirname(require.resolve("@expo/vector-icons/package.json")), "build/vendor/react-native-vector-icons");
  const swaps = new Map([
    [path.join(vendor, "Fonts/Ionicons.ttf"), path.join(webIconFont, "Ionicons.ttf")],
    [path.join(vendor, "glyphmaps/Ionicons.json"), path.join(webIconFont, "Ionicons.json")],
  ]);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (platform !== "web") return resolved;
    if (resolved.type === "assetFiles") {
      const swap = resolved.filePaths.map((file) => swaps.get(file)).find(Boolean);
      return swap ? { ...resolved, filePaths: [swap] } : resolved;
    }
    if (resolved.type === "sourceFile" && swaps.has(resolved.filePath)) return { ...resolved, filePath: swaps.get(resolved.filePath) };
    return resolved;
  };
}

module.exports = config;
