export * from "./errors";
export * from "./requester";
export * from "./catalogue";
export * from "./use-api-resource";
export { ServiceUnreachableError } from "./transport";
export type { AnswerKeeper, KeptAnswer, RequestOptions, Transport, HttpMethod } from "./transport";
