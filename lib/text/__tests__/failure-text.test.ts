import { ApiError } from "@/lib/api/errors";
import { failureText } from "@/lib/text/failure-text";

describe("failureText", () => {
  it.each<[string, unknown, string]>([
    ["an error's own sentence", new Error("Crew is full."), "Crew is full."],
    ["a service problem's sentence", new ApiError("Code not found.", 404, "not_found"), "Code not found."],
    ["the fallback for an error without words", new Error(""), "Failed to join crew."],
    ["the fallback for an error of blanks", new Error("   "), "Failed to join crew."],
    ["the fallback for a thrown text", "boom", "Failed to join crew."],
    ["the fallback for nothing at all", undefined, "Failed to join crew."],
  ])("gives %s", (_case, failure, expected) => {
    expect(failureText(failure, "Failed to join crew.")).toBe(expected);
  });
});
