import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./database.ts";

const SLOT = Symbol("slot");

interface Slot {
  readonly [SLOT]: string;
}

function isSlot(value: unknown): value is Slot {
  return typeof value === "object" && value !== null && SLOT in value;
}

/**
 * A query built and compiled by Kysely once, then run with new parameters: the
 * hot read paths skip building the query each time, and the driver's statement
 * cache skips preparing its SQL again. `build` receives stand-ins for the
 * parameters (to use only as values, never in JavaScript logic); each is
 * replaced by the given value when the query runs. It is compiled for the
 * first database it runs on: one process talks to one kind of database.
 */
export class PreparedQuery<P extends Record<string, unknown>, R> {
  private readonly build: (db: Db, params: P) => Compilable<R>;
  private compiled: CompiledQuery<R> | null = null;
  /** Per compiled parameter: the name it takes its value from, or null for a constant. */
  private names: readonly (string | null)[] = [];

  constructor(build: (db: Db, params: P) => Compilable<R>) {
    this.build = build;
  }

  async execute(db: Db, params: P): Promise<R[]> {
    const compiled = this.compile(db);
    const parameters = compiled.parameters.map((value, i) => {
      const name = this.names[i];
      return name === null ? value : params[name];
    });
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters });
    return rows;
  }

  async first(db: Db, params: P): Promise<R | undefined> {
    return (await this.execute(db, params))[0];
  }

  private compile(db: Db): CompiledQuery<R> {
    if (this.compiled) return this.compiled;
    const slots = new Proxy({} as P, {
      get: (_target, name) => ({ [SLOT]: String(name) }) satisfies Slot,
    });
    const compiled = this.build(db, slots).compile();
    this.names = compiled.parameters.map((value) => (isSlot(value) ? value[SLOT] : null));
    this.compiled = compiled;
    return compiled;
  }
}

/** Prepared queries keyed by their variant (a cursor or none, a role...). */
export class PreparedVariants<K extends string, P extends Record<string, unknown>, R> {
  private readonly byKey = new Map<K, PreparedQuery<P, R>>();
  private readonly build: (db: Db, variant: K, params: P) => Compilable<R>;

  constructor(build: (db: Db, variant: K, params: P) => Compilable<R>) {
    this.build = build;
  }

  get(variant: K): PreparedQuery<P, R> {
    let query = this.byKey.get(variant);
    if (!query) {
      query = new PreparedQuery((db: Db, params: P) => this.build(db, variant, params));
      this.byKey.set(variant, query);
    }
    return query;
  }
}
