// A browser has no background location: no task to define and no updates a killed page could
// have left running. The recorder's modules come with the screens that record, not with the
// landing page.
export {};
