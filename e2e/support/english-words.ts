import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

import type { Page } from "@playwright/test";

import { arMA } from "../../lib/i18n/catalogs/ar-MA";
import { en } from "../../lib/i18n/catalogs/en";
import { fr } from "../../lib/i18n/catalogs/fr";
import { FRENCH, MOROCCAN_ARABIC } from "../../server/infra/problem-messages";
import * as seed from "../../server/infra/seed-data";

const root = path.resolve(__dirname, "../..");

export type ForeignLocale = "fr" | "ar-MA";

const WORD = /[A-Za-zÀ-ÿ'’-]+/g;

function wordsOf(text: string): string[] {
  return (text.match(WORD) ?? [])
    .map((word) => word.replace(/^['’-]+|['’-]+$/g, ""))
    .filter((word) => /[A-Za-z]/.test(word) && word.length >= 2);
}

function lower(words: Iterable<string>): Set<string> {
  const set = new Set<string>();
  for (const word of words) set.add(word.toLowerCase());
  return set;
}

function filesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    if (name === "__tests__" || name === "node_modules") continue;
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) found.push(full);
  }
  return found;
}

/**
 * The words the app and its service can write in English: the English catalog,
 * the seed content, and the human texts written in the code (a quoted text with
 * a blank or a capital, or the text between two JSX tags).
 */
function englishVocabulary(): Set<string> {
  const texts: string[] = [...Object.values(en)];
  texts.push(JSON.stringify(seed));
  const sources = [
    ...filesUnder(path.join(root, "features")),
    ...filesUnder(path.join(root, "components")),
    ...filesUnder(path.join(root, "lib")),
    ...filesUnder(path.join(root, "server")),
  ].filter(
    (file) =>
      !file.includes(`${path.sep}catalogs${path.sep}`) && !file.endsWith("problem-messages.ts") && !file.endsWith("seed-translations.ts"),
  );
  for (const file of sources) {
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(/"([^"\n]*)"|`([^`\n]*)`|>\s*([^<>{}\n]+?)\s*</g)) {
      const text = match[1] ?? match[2] ?? match[3] ?? "";
      if (/[A-Z][a-z]|[a-z] [a-z]/.test(text) && !/^[@./]/.test(text)) texts.push(text);
    }
  }
  return lower(texts.flatMap(wordsOf));
}

/**
 * Words that are not English for this purpose: the language's own catalog and
 * problem sentences (French shares "Distance", "Minutes", "Sessions" with
 * English), and what athletes and places named themselves.
 */
function ownWords(locale: ForeignLocale, names: readonly string[]): Set<string> {
  const catalog = locale === "fr" ? fr : arMA;
  const problems = locale === "fr" ? FRENCH : MOROCCAN_ARABIC;
  const places = [
    seed.CITY.name,
    ...seed.DISTRICTS.flat(),
    ...seed.CREWS.flatMap((crew) => [crew.name, crew.motto]),
    ...seed.ARENAS.map((arena) => arena.name),
    ...seed.CHALLENGES.map((challenge) => challenge.sponsor ?? ""),
  ];
  // The service's own texts as it writes them in this language ("Séances, en solo").
  const seedTexts = readFileSync(path.join(root, "server/infra/seed-translations.ts"), "utf8");
  const key = locale === "fr" ? "fr" : '"ar-MA"';
  const service = [...seedTexts.matchAll(new RegExp(`${key}: "([^"]*)"`, "g"))].map((match) => match[1]);
  return lower([...Object.values(catalog), ...Object.values(problems), ...service, ...places, ...names].flatMap(wordsOf));
}

export interface WordCheck {
  /** English words found on one screen, with the text they were read in. */
  found(page: Page, extra?: readonly string[]): Promise<string[]>;
}

/**
 * Reads what a person sees or hears on the page (its text, the names and
 * descriptions given to assistive technology, field hints) and lists the
 * English words in it. In Arabic every Latin word counts unless the Arabic
 * texts use it too (GPS, km); in French a word counts when the app writes it
 * in English and French does not. French figures with a decimal point count too.
 */
export function englishWordCheck(locale: ForeignLocale, names: readonly string[]): WordCheck {
  const english = englishVocabulary();
  const own = ownWords(locale, names);
  const isEnglish = (word: string) => {
    const key = word.toLowerCase();
    if (own.has(key)) return false;
    return locale === "ar-MA" ? true : english.has(key);
  };
  return {
    async found(page, extra = []) {
      const texts = await page.evaluate(() => {
        const seen: string[] = [document.body.innerText];
        for (const element of Array.from(document.querySelectorAll<HTMLElement>("[aria-label], [placeholder], [title], img[alt]"))) {
          const style = getComputedStyle(element);
          if (style.display === "none" || style.visibility === "hidden") continue;
          for (const attribute of ["aria-label", "placeholder", "title", "alt"]) {
            const value = element.getAttribute(attribute);
            if (value) seen.push(value);
          }
        }
        return seen;
      });
      // A button's name is also its text: each word of a line is counted once.
      const words = new Set<string>();
      for (const line of [...texts, ...extra].flatMap((text) => text.split("\n"))) {
        for (const word of wordsOf(line)) if (isEnglish(word)) words.add(`${word} ‹${line.trim().slice(0, 70)}›`);
        // French writes 8,4 km: a decimal point between digits is an English number.
        if (locale === "fr") for (const figure of line.match(/\d+\.\d+/g) ?? []) words.add(`${figure} ‹${line.trim().slice(0, 70)}›`);
      }
      return [...words];
    },
  };
}
