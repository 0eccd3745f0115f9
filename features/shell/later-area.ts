// Everything the landing page does not draw: the account screens it leads to, onboarding and
// the signed-in area. The web build fetches it as one download the first time any of it
// shows. One download, not one per area: two would share modules (the form fields, the
// session's flows), which the bundler would then lift into a chunk every page loads at start.
export * from "@/features/account/entry-area";
export * from "./signed-in-area";
