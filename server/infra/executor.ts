import { CompiledQuery, type Kysely } from "kysely";

export type Engine = "sqlite" | "postgres";

/**
 * Where statements run: the database itself or one transaction on it. Statements are written
 * once with `?` placeholders and always bound, never spliced; PostgreSQL gets them numbered.
 */
export class Executor {
  constructor(
    readonly engine: Engine,
    protected readonly kysely: Kysely<unknown>,
  ) {}

  async all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    return (await this.kysely.executeQuery<Row>(this.compile(text, params))).rows as Row[];
  }

  async get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    return (await this.all<Row>(text, ...params))[0];
  }

  /** How many rows the statement changed. */
  async run(text: string, ...params: unknown[]): Promise<number> {
    const result = await this.kysely.executeQuery(this.compile(text, params));
    return Number(result.numAffectedRows ?? 0n);
  }

  private compile(text: string, params: unknown[]): CompiledQuery {
    return CompiledQuery.raw(this.engine === "postgres" ? numbered(text) : text, params);
  }
}

const numberedTexts = new Map<string, string>();

/** `?` placeholders as PostgreSQL's `$1, $2, …`; quoted text is left alone. */
function numbered(text: string): string {
  let converted = numberedTexts.get(text);
  if (converted !== undefined) return converted;
  let index = 0;
  converted = text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (token) => (token === "?" ? `$${(index += 1)}` : token));
  if (numberedTexts.size < 10_000) numberedTexts.set(text, converted);
  return converted;
}

export type Db = Executor & {
  /** Runs `work` in one transaction: all of it commits, or none of it when it throws. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
  /** Serialises first-start work (migrations, seeding) of instances that start together; call inside a transaction. */
  lockForSetup(tx: Executor): Promise<void>;
  /** Tells every instance on this database that `channel` changed (at commit when inside a transaction). */
  notify(tx: Executor, channel: string): Promise<void>;
  /** Calls `heard` whenever any instance notifies `channel`; only PostgreSQL carries notifications between processes. */
  listen(channel: string, heard: () => void): Promise<void>;
  /** After a deletion: leaves no earlier copy of the deleted rows where the engine would keep one. */
  eraseDeletedCopies(): Promise<void>;
  /** The SQLite file's setting of a pragma, for checks of how the file is kept; null on PostgreSQL. */
  sqlitePragma(name: string): unknown;
  close(): Promise<void>;
};

