import { describeFirstImpressions } from "./support/first-impressions";

describeFirstImpressions("ar-MA");
