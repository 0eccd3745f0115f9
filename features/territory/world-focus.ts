/** The world tab's search value that opens the map on the athlete's cells of this week. */
export const FOCUS_MY_WEEK = "week";
