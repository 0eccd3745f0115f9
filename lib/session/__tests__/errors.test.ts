import { ApiError, AuthenticationRequiredError } from "@/lib/api/errors";
import { friendlyAuthError, SessionChangedError } from "@/lib/session/errors";

it.each([
  [new AuthenticationRequiredError(), "Your session has expired. Sign in again."],
  [new SessionChangedError(), "The sign-in attempt was superseded."],
  [new ApiError("Too many attempts.", 429), "Too many attempts."],
  [new Error(""), "Sign-in could not be completed. Check credentials and try again."],
  ["a thrown text", "Sign-in could not be completed. Check credentials and try again."],
  [undefined, "Sign-in could not be completed. Check credentials and try again."],
])("friendlyAuthError(%p) reads %j", (failure, text) => {
  expect(friendlyAuthError(failure)).toBe(text);
});
