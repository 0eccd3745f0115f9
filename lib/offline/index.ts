export * from "./offline-queue";
export * from "./use-offline-queue";
