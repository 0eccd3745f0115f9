import { isAscii } from "node:buffer";
import { errorCodes, type FastifyInstance } from "fastify";
import secureJson from "secure-json-parse";

// Fastify's own JSON body parser, decoding faster: a body of plain ASCII (a route of
// numbers always is) is read as Latin-1, which is the same text without the UTF-8 decoder's
// work, about 1.5 ms of a 1.3 MB body. Everything else, its refusals included, is as before.

/** Replaces the JSON parser in `scope` (a plugin's own, so other routes keep the default). */
export function useAsciiAwareJsonParser(scope: FastifyInstance): void {
  const options = {
    protoAction: scope.initialConfig.onProtoPoisoning ?? "error",
    constructorAction: scope.initialConfig.onConstructorPoisoning ?? "error",
  } as const;
  scope.removeContentTypeParser("application/json");
  scope.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) {
      done(new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY(), undefined);
      return;
    }
    const text = isAscii(bytes) ? bytes.toString("latin1") : bytes.toString("utf8");
    let parsed: unknown;
    try {
      parsed = secureJson.parse(text, undefined, options);
    } catch {
      done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
      return;
    }
    done(null, parsed);
  });
}
