export * from "./errors";
export * from "./requester";
export * from "./catalogue";
export type * from "./inputs";
export * from "./use-api-resource";
export type { AnswerKeeper, KeptAnswer, RequestOptions, Transport, HttpMethod } from "./transport";
export * from "./data-layer";
export * from "./query-keys";
