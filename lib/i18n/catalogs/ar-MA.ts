import type { Catalog } from "../keys";
import { en } from "./en";

export const arMA: Catalog = en;
