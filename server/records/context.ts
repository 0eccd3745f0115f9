import type { ServiceConfig } from "../infra/config";
import type { Db } from "../infra/db";
import type { Secrets } from "../infra/security";
import type { Territory } from "./territory";

export type OAuthClient = { id: string; redirectUris: string[]; scopes: string[] };

export type UserRow = {
  id: number;
  email: string;
  username: string;
  display_name: string;
  password_hash: string;
  date_of_birth: string | null;
  country_code: string;
  timezone: string;
  locale: string;
  home_city: string;
  email_verified_at: string | null;
  terms_version: string | null;
  privacy_version: string | null;
  consent_at: string | null;
  marketing_consent: number;
  xp: number;
  momentum: number;
  privacy_mode: string;
  notifications: string;
  recovery: string;
  plan: string;
  training_profile: string | null;
  created_at: string;
  /** Counts password resets; a device token names the one it was issued under. */
  credential_generation: number;
};

/** What every route module works with, built once per running service. */
export type Context = {
  db: Db;
  config: ServiceConfig;
  secrets: Secrets;
  territory: Territory;
  clients: Map<string, OAuthClient>;
  log(message: string): void;
};
