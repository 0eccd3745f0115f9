import { mkdirSync } from "node:fs";
import path from "node:path";

import { expect, test as base, type BrowserContext, type Page } from "@playwright/test";

const SHOTS_DIR = path.resolve(__dirname, "../../e2e-output/screenshots");

export interface MailMessage {
  to: string;
  kind: string;
  subject: string;
  token: string;
  link: string;
  sentAt: string;
}

export interface Athlete {
  email: string;
  password: string;
  displayName: string;
  username: string;
  token?: string;
  refreshToken?: string;
}

export interface Service {
  baseUrl: string;
  get(pathname: string, token?: string): Promise<{ status: number; body: unknown }>;
  post(pathname: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }>;
  /** Posts a form to an OAuth endpoint (token, revocation). */
  form(pathname: string, fields: Record<string, string>): Promise<{ status: number; body: unknown }>;
  mailbox(email: string): Promise<MailMessage[]>;
  register(options?: Partial<Athlete>): Promise<Athlete>;
  /** Follows the confirmation letter, as the athlete would from the inbox: only a confirmed address claims territory. */
  confirmEmail(athlete: Athlete): Promise<void>;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return text === "" ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

let athleteCounter = 0;

function createService(baseUrl: string): Service {
  const url = (pathname: string) => new URL(pathname, baseUrl).href;
  const headers = (token?: string, json = true): Record<string, string> => ({
    Accept: "application/json",
    ...(json ? { "Content-Type": "application/json" } : {}),
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
  const service: Service = {
    baseUrl,
    async get(pathname, token) {
      const response = await fetch(url(pathname), { headers: headers(token, false) });
      return { status: response.status, body: await readBody(response) };
    },
    async post(pathname, body, token) {
      const response = await fetch(url(pathname), { method: "POST", headers: headers(token), body: JSON.stringify(body) });
      return { status: response.status, body: await readBody(response) };
    },
    async form(pathname, fields) {
      const response = await fetch(url(pathname), {
        method: "POST",
        headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: response.status, body: await readBody(response) };
    },
    async mailbox(email) {
      const { status, body } = await service.get(`/dev/mailbox?to=${encodeURIComponent(email)}`);
      if (status !== 200) throw new Error(`mailbox answered ${status}`);
      return ((body as { messages?: MailMessage[] }).messages ?? []) as MailMessage[];
    },
    async register(options = {}) {
      athleteCounter += 1;
      const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${athleteCounter}`;
      const athlete: Athlete = {
        email: options.email ?? `athlete-${tag}@example.test`,
        password: options.password ?? "correct horse battery",
        displayName: options.displayName ?? `Athlete ${tag}`,
        username: options.username ?? `athlete_${tag}`,
      };
      const publicBootstrap = await service.get("/api/v1/bootstrap");
      const legal = (publicBootstrap.body as { features?: { legal?: { termsVersion?: string; privacyVersion?: string } } })
        ?.features?.legal;
      const { status, body } = await service.post("/api/v1/auth/register", {
        displayName: athlete.displayName,
        username: athlete.username,
        email: athlete.email,
        password: athlete.password,
        dateOfBirth: "1995-04-12",
        countryCode: "MA",
        timezone: "Africa/Casablanca",
        locale: "en",
        acceptTerms: true,
        acceptPrivacy: true,
        termsVersion: legal?.termsVersion ?? "2026-07-14",
        privacyVersion: legal?.privacyVersion ?? "2026-07-14",
        marketingConsent: false,
      });
      if (status < 200 || status > 299) throw new Error(`register answered ${status}: ${JSON.stringify(body)}`);
      const record = body as { token?: string; refreshToken?: string };
      return { ...athlete, token: record.token, refreshToken: record.refreshToken };
    },
    async confirmEmail(athlete) {
      const letters = (await service.mailbox(athlete.email)).filter((message) => message.kind === "verify-email");
      const letter = letters[letters.length - 1];
      if (!letter) throw new Error(`no confirmation letter for ${athlete.email}`);
      const { status, body } = await service.post("/api/v1/auth/verify-email/confirm", { token: letter.token });
      if (status !== 200) throw new Error(`confirmation answered ${status}: ${JSON.stringify(body)}`);
    },
  };
  return service;
}

interface Fixtures {
  service: Service;
  /** Lets a test accept console errors (and page errors) it provokes on purpose (a refused login's 401, going offline, a script that never arrives). */
  allowConsoleError: (pattern: RegExp) => void;
  shot: (page: Page, name: string) => Promise<string>;
  consoleGuard: void;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const baseUrl = process.env.E2E_BASE_URL;
    if (!baseUrl) throw new Error("E2E_BASE_URL is not set: run the journeys through `npm run test:e2e`.");
    await use(baseUrl);
  },
  service: async ({ baseURL }, use) => {
    await use(createService(baseURL as string));
  },
  allowConsoleError: async ({}, use, testInfo) => {
    const allowed: RegExp[] = [];
    (testInfo as unknown as { _allowedConsole: RegExp[] })._allowedConsole = allowed;
    await use((pattern) => {
      allowed.push(pattern);
    });
  },
  consoleGuard: [
    async ({ context, allowConsoleError }, use, testInfo) => {
      void allowConsoleError;
      const problems: string[] = [];
      const allowed = () => (testInfo as unknown as { _allowedConsole: RegExp[] })._allowedConsole ?? [];
      const watch = (page: Page) => {
        page.on("pageerror", (error) => {
          if (allowed().some((pattern) => pattern.test(error.message))) return;
          problems.push(`page error: ${error.message}`);
        });
        page.on("console", (message) => {
          if (message.type() !== "error") return;
          const where = message.location()?.url;
          const text = where ? `${message.text()} [${where}]` : message.text();
          if (allowed().some((pattern) => pattern.test(text))) return;
          problems.push(`console error: ${text}`);
        });
      };
      for (const page of (context as BrowserContext).pages()) watch(page);
      context.on("page", watch);
      await use();
      expect(problems, "the app reported errors in the browser").toEqual([]);
    },
    { auto: true },
  ],
  shot: async ({}, use, testInfo) => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    await use(async (page, name) => {
      const file = path.join(SHOTS_DIR, `${testInfo.project.name || "chromium"}-${name}.png`);
      await page.screenshot({ path: file, fullPage: false });
      return file;
    });
  },
});

export { expect };
