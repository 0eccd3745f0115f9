import type { TranslationKey } from "./keys";

/**
 * What a screen shows after a failure: a catalog text (translated when shown,
 * so a language switch carries over) or a sentence the service sent as it is.
 */
export type Message = { key: TranslationKey } | { text: string };

export function messageText(message: Message, t: (key: TranslationKey) => string): string {
  return "key" in message ? t(message.key) : message.text;
}
