import {
  type Compilable,
  type CompiledQuery,
  createQueryId,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { type Engine, engineOf } from './dialect.js';

/** Stands in a query for a value given each time it runs. */
class Placeholder {
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: any database's Kysely, transactions' included.
type AnyDb = Kysely<any>;

interface Template {
  sql: string;
  query: CompiledQuery['query'];
  parameters: readonly unknown[];
}

/**
 * A query that is built and compiled once per engine and then run with new values, for the
 * queries every request of a busy path makes: building and compiling a Kysely query costs more
 * than running a small one. `build` names its values as properties of `values`, each standing
 * for one value (a list would change the query's text, so it cannot be one), and must not read
 * them, since they are placeholders when it runs.
 */
export function prepared<DB extends AnyDb, Values extends Record<string, unknown>, Row>(
  build: (db: DB, values: Values) => Compilable<Row>,
) {
  const templates = new Map<Engine, Template>();
  const placeholders = new Proxy({} as Values, {
    get: (_target, name) => new Placeholder(String(name)),
  });

  function compiledFor(db: DB, values: Values): CompiledQuery<Row> {
    const engine = engineOf(db);
    let template = templates.get(engine);
    if (template === undefined) {
      const { sql, query, parameters } = build(db, placeholders).compile();
      template = { sql, query, parameters };
      templates.set(engine, template);
    }
    const parameters = template.parameters.map((value) =>
      value instanceof Placeholder ? values[value.name] : value,
    );
    return { sql: template.sql, query: template.query, parameters, queryId: createQueryId() };
  }

  return {
    /** Every row. */
    async execute(db: DB, values: Values): Promise<Row[]> {
      return (await db.executeQuery(compiledFor(db, values))).rows;
    },
    async executeTakeFirst(db: DB, values: Values): Promise<Row | undefined> {
      return (await db.executeQuery(compiledFor(db, values))).rows[0];
    },
    /** The whole result, for the rows a write changed. */
    run(db: DB, values: Values): Promise<QueryResult<Row>> {
      return db.executeQuery(compiledFor(db, values));
    },
  };
}
