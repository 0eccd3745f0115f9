import { en } from "./catalogs/en";

// English is the reference catalog: its keys are the only ones `t` accepts.
export type TranslationKey = keyof typeof en;
export type Catalog = Record<TranslationKey, string>;
