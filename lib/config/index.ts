import { readAppConfig } from "@/lib/platform/constants";

import { buildEnvironment, type Environment } from "./environment";

export * from "./environment";

const facts = readAppConfig();

/** The one configuration record, validated when this module first loads. */
export const environment: Environment = buildEnvironment(facts.settings, facts.scheme);
