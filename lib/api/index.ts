export * from "./errors";
export * from "./requester";
export * from "./catalogue";
export * from "./use-api-resource";
export type { RequestOptions, Transport, HttpMethod } from "./transport";
