// Who the athlete is, as the Today and profile headings name them.

type NamedUser = Readonly<Record<string, unknown>> | null | undefined;

const NAME_FIELDS = ["displayName", "name", "username"] as const;

/**
 * The word the Today title greets with. A name field holding only blanks still
 * counts as given (it greets "there" rather than falling through to the next field).
 */
export function greetingName(user: NamedUser, friend: string): string {
  let source = friend;
  for (const field of NAME_FIELDS) {
    const value = user?.[field];
    if (typeof value === "string") {
      source = value;
      break;
    }
  }
  const first = source.trim().split(/\s+/)[0] ?? "";
  return first === "" ? "there" : first;
}

/** The profile title: the whole first name field that says something. */
export function profileTitle(user: NamedUser, athlete: string): string {
  for (const field of NAME_FIELDS) {
    const value = user?.[field];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return athlete;
}

/** The athlete's home city when the account names one, else null. */
export function homeCity(user: NamedUser): string | null {
  const value = user?.homeCity;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** A number field of the user, or the fallback when it is missing or not a number. */
export function userNumber(user: NamedUser, field: "level" | "momentum", fallback: number): number {
  const value = user?.[field];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A sport name as a label: first letter upper-cased ("run" → "Run"). */
export function capitalise(text: string): string {
  return text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
