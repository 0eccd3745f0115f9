import { describeFirstImpressions } from "./support/first-impressions";

describeFirstImpressions("fr");
