import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  ColumnDefinitionNode,
  CompiledQuery,
  createQueryId,
  type DatabaseConnection,
  type Driver,
  GeneratedNode,
  IdentifierNode,
  Kysely,
  type KyselyConfig,
  type KyselyPlugin,
  markAsAbortedTransactionErrorOrThrow,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresAdapter,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type QueryCompiler,
  type QueryResult,
  RawNode,
  type RootOperationNode,
  type SelectQueryBuilder,
  SqliteDialect,
  sql,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

/**
 * Everything that differs between the two engines the service runs on: SQLite through
 * better-sqlite3 (the embedded default) and PostgreSQL through `pg`. Callers stay engine-neutral
 * Kysely; dates are ISO 8601 text and ids are integers on both, so neither needs a translation.
 */

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (':memory:' for a private one) or a PostgreSQL address. */
export type DatabaseTarget =
  | { file: string }
  | {
      url: string;
      poolSize: number;
      /** Run the statements that come back as named ones (false behind a pooler without them). */
      namedStatements?: boolean;
    };

export const IN_MEMORY = ':memory:';

/** How long a SQLite writer waits for another process's write to end before it gives up. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

/** Connections each process keeps to PostgreSQL unless told otherwise. */
export const DEFAULT_POOL_SIZE = 10;

// biome-ignore lint/suspicious/noExplicitAny: any database's Kysely, migrations' included.
type AnyDb = Kysely<any>;

/** A condition's value as a query gives it: 0 or 1 from SQLite, a boolean from PostgreSQL. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Statements each SQLite connection keeps compiled, by their text; the oldest go first. */
export const SQLITE_STATEMENT_CACHE_SIZE = 500;

/** `*` or `"table".*` in a select list or a returning clause. */
const EXPANDS_COLUMNS = /(?:\bselect(?:\s+distinct)?|,|\breturning)\s*(?:"[^"]*"\.)?\*/i;

/**
 * A prepared statement, and for one that reads the columns it names itself, their names in
 * order, so that its rows can be read as arrays.
 */
interface Prepared {
  statement: SQLite.Statement;
  columns: readonly string[] | undefined;
}

/** Rows read as arrays, made into objects here: quicker than the driver's own objects. */
function rowObjects(columns: readonly string[], rows: readonly unknown[][]): UnknownRow[] {
  const objects: UnknownRow[] = new Array(rows.length);
  for (let index = 0; index < rows.length; index += 1) {
    const values = rows[index] as unknown[];
    const object: UnknownRow = {};
    // A later column of the same name wins, as in the driver's own objects.
    for (let column = 0; column < columns.length; column += 1) {
      object[columns[column] as string] = values[column];
    }
    objects[index] = object;
  }
  return objects;
}

/**
 * Runs Kysely's queries on one better-sqlite3 connection, as Kysely's own driver does, but
 * compiles each distinct SQL text once: the same query shape runs again through the statement
 * already prepared, whoever wrote the query.
 */
class SqliteConnection implements DatabaseConnection {
  readonly #db: SQLite.Database;
  readonly #statements = new Map<string, Prepared>();

  constructor(db: SQLite.Database) {
    this.#db = db;
  }

  #prepared(text: string): Prepared {
    let prepared = this.#statements.get(text);
    if (prepared === undefined) {
      const statement = this.#db.prepare(text);
      // Columns a star expands to come from the table, which another process may change: only
      // a statement that names each of its columns keeps their names here.
      const columns =
        statement.reader && !EXPANDS_COLUMNS.test(text)
          ? statement
              .raw(true)
              .columns()
              .map((column) => column.name)
          : undefined;
      prepared = { statement, columns };
      if (this.#statements.size >= SQLITE_STATEMENT_CACHE_SIZE) {
        const oldest = this.#statements.keys().next().value;
        if (oldest !== undefined) this.#statements.delete(oldest);
      }
      this.#statements.set(text, prepared);
    }
    return prepared;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const { statement, columns } = this.#prepared(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    const inTransactionBefore = this.#db.inTransaction;
    try {
      if (columns) {
        return { rows: rowObjects(columns, statement.all(parameters) as unknown[][]) as R[] };
      }
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      // A failure that ended the transaction, as SQLite's do, is told to Kysely, which then
      // does not roll back what is gone.
      if (inTransactionBefore && !this.#db.inTransaction) {
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Not from the cache: a statement that is being iterated cannot run again meanwhile.
    const statement = this.#db.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[])) {
      yield { rows: [row as R] };
    }
  }
}

type CompileQuery = QueryCompiler['compileQuery'];

async function savepointCommand(
  connection: DatabaseConnection,
  command: string,
  name: string,
  compile: CompileQuery,
): Promise<void> {
  const node = RawNode.createWithChildren([
    RawNode.createWithSql(`${command} `),
    IdentifierNode.create(name),
  ]);
  await connection.executeQuery(compile(node, createQueryId()));
}

/**
 * The one connection of a SQLite database, lent to one query or transaction at a time.
 * Transactions take the write lock when they begin, so a transaction that reads and then writes
 * never finds, at its first write, that another process wrote in between: it waits at `begin`
 * (up to the busy time-out) instead of failing half-way.
 */
class SqliteDriver implements Driver {
  readonly #db: SQLite.Database;
  readonly #connection: SqliteConnection;
  #busy: Promise<void> | undefined;
  #release: (() => void) | undefined;

  constructor(db: SQLite.Database) {
    this.#db = db;
    this.#connection = new SqliteConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.#busy) await this.#busy;
    this.#busy = new Promise((resolve) => {
      this.#release = resolve;
    });
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release;
    this.#busy = undefined;
    this.#release = undefined;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  savepoint(connection: DatabaseConnection, name: string, compile: CompileQuery): Promise<void> {
    return savepointCommand(connection, 'savepoint', name, compile);
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: CompileQuery,
  ): Promise<void> {
    return savepointCommand(connection, 'rollback to', name, compile);
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: CompileQuery,
  ): Promise<void> {
    return savepointCommand(connection, 'release', name, compile);
  }

  async destroy(): Promise<void> {
    this.#db.close();
  }
}

class CachingSqliteDialect extends SqliteDialect {
  readonly #db: SQLite.Database;

  constructor(db: SQLite.Database) {
    super({ database: db });
    this.#db = db;
  }

  override createDriver(): Driver {
    return new SqliteDriver(this.#db);
  }
}

/** Migrations say `autoIncrement()` as SQLite does; PostgreSQL gets an identity column. */
class AutoIncrementAsIdentity extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return ColumnDefinitionNode.cloneWith(column, {
      autoIncrement: false,
      // By default, not always: the seed and the SQLite copy write their own ids.
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    });
  }
}

class IdentityColumns implements KyselyPlugin {
  readonly #transformer = new AutoIncrementAsIdentity();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    // Only a table's definition holds columns to change; every other query passes untouched
    // rather than being copied node by node.
    const { kind } = args.node;
    if (kind !== 'CreateTableNode' && kind !== 'AlterTableNode') return args.node;
    return this.#transformer.transformNode(args.node, args.queryId);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

export interface OpenOptions {
  /** Told of a pooled PostgreSQL connection that failed while idle; the pool replaces it. */
  onConnectionError?: (error: Error) => void;
  /**
   * Told of every query run, with its text and time but never its values, which may be a
   * password's hash or a session id.
   */
  onQuery?: (query: { sql: string; ms: number; failed: boolean }) => void;
}

/** Kysely's log of every query, when it is asked for. */
function queryLog(options: OpenOptions): KyselyConfig['log'] {
  const { onQuery } = options;
  if (!onQuery) return undefined;
  return (event) =>
    onQuery({
      sql: event.query.sql,
      ms: Math.round(event.queryDurationMillis * 1000) / 1000,
      failed: event.level === 'error',
    });
}

function openSqlite<DB>(file: string, options: OpenOptions): Kysely<DB> {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file, { timeout: SQLITE_BUSY_TIMEOUT_MS });
  // Several processes may share the file: readers then never wait for the writer.
  if (file !== IN_MEMORY) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<DB>({ dialect: new CachingSqliteDialect(sqlite), log: queryLog(options) });
}

/** A statement is given a name once it has run this many times in the process. */
const NAME_AFTER_RUNS = 2;
/**
 * Statements named at most, and counted at most before they are: each takes room on the server
 * on every connection, and the busy paths have a few dozen.
 */
const MAX_NAMED_STATEMENTS = 200;
const NAMED_KINDS = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * The names of the statements PostgreSQL keeps prepared: each connection parses and plans a
 * named statement once, where an unnamed one is planned at every run, which for a query with a
 * few subqueries costs more than running it. Only statements that come back are named, and
 * only so many, so that one-off statements (the seed's inserts) take no room on the server.
 */
class StatementNames {
  readonly #names = new Map<string, string>();
  readonly #runs = new Map<string, number>();
  #next = 0;

  nameOf(text: string): string | undefined {
    const name = this.#names.get(text);
    if (name !== undefined) return name;
    if (this.#names.size >= MAX_NAMED_STATEMENTS || !NAMED_KINDS.test(text)) return undefined;
    const runs = (this.#runs.get(text) ?? 0) + 1;
    if (runs < NAME_AFTER_RUNS) {
      if (this.#runs.size >= MAX_NAMED_STATEMENTS) this.#runs.clear();
      this.#runs.set(text, runs);
      return undefined;
    }
    this.#runs.delete(text);
    return this.rename(text);
  }

  /** A new name for the statement, which the server will prepare afresh. */
  rename(text: string): string {
    const name = `quorvante_${this.#next++}`;
    this.#names.set(text, name);
    return name;
  }
}

/**
 * The server no longer runs a named statement as prepared: a table it reads changed shape
 * (another process migrated the database), or the statement is gone from the session.
 */
function isStaleStatement(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === '26000' ||
    (code === '0A000' && String(message).includes('cached plan must not change result type'))
  );
}

const TRANSACTION_START = /^\s*(begin|start transaction)\b/i;
const TRANSACTION_END = /^\s*(commit|rollback)\s*$/i;

/** A pooled connection that runs the statements that come back under their names. */
class NamingClient implements PostgresPoolClient {
  #inTransaction = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly names: StatementNames,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    statement: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof statement !== 'string') {
      return this.client.query(statement as never) as unknown as PostgresCursor<R>;
    }
    return this.#run<R>(statement, [...parameters]);
  }

  async #run<R>(text: string, values: unknown[]): Promise<PostgresQueryResult<R>> {
    if (TRANSACTION_START.test(text)) this.#inTransaction = true;
    else if (TRANSACTION_END.test(text)) this.#inTransaction = false;
    const name = this.names.nameOf(text);
    const unnamed = () => this.client.query(text, values) as unknown as PostgresQueryResult<R>;
    if (name === undefined) return unnamed();
    try {
      return (await this.client.query({ name, text, values })) as unknown as PostgresQueryResult<R>;
    } catch (error) {
      if (!isStaleStatement(error)) throw error;
      this.names.rename(text);
      // A failed statement has aborted the transaction around it; alone, it runs again.
      if (this.#inTransaction) throw error;
      return unnamed();
    }
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

class NamingPool implements PostgresPool {
  readonly #clients = new WeakMap<pg.PoolClient, NamingClient>();
  readonly #names = new StatementNames();

  constructor(private readonly pool: pg.Pool) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let naming = this.#clients.get(client);
    if (naming === undefined) {
      naming = new NamingClient(client, this.#names);
      this.#clients.set(client, naming);
    }
    return naming;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

function openPostgres<DB>(
  target: Extract<DatabaseTarget, { url: string }>,
  options: OpenOptions,
): Kysely<DB> {
  const pool = new pg.Pool({ connectionString: target.url, max: target.poolSize });
  // A connection that the server drops (a restart, a fail-over) must not end the process:
  // the request that used it fails with a "500" and the pool opens a new one.
  const report = (error: Error) => options.onConnectionError?.(error);
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  return new Kysely<DB>({
    dialect: new PostgresDialect({
      pool: target.namedStatements === false ? pool : new NamingPool(pool),
    }),
    plugins: [new IdentityColumns()],
    log: queryLog(options),
  });
}

export function openKysely<DB>(target: DatabaseTarget, options: OpenOptions = {}): Kysely<DB> {
  return 'url' in target ? openPostgres<DB>(target, options) : openSqlite<DB>(target.file, options);
}

/** The address without its password, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(not an address)';
  }
}

export function isPostgresUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Locks the rows the query selects until the transaction ends, against other writers of those
 * rows but not against inserts that only refer to them. On SQLite the transaction holds the
 * database's write lock from its start already, so the query is left as it is.
 */
// biome-ignore lint/suspicious/noExplicitAny: any select query of any database.
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(db: AnyDb, query: Q): Q {
  return engineOf(db) === 'postgres' ? (query.forNoKeyUpdate() as Q) : query;
}

/**
 * Whether a transaction must lock the rows it reads before it writes them: on SQLite it holds
 * the database's write lock from its start, so a query run only for its locks is left out.
 */
export function locksRows(db: AnyDb): boolean {
  return engineOf(db) === 'postgres';
}

/**
 * Holds a lock named by `key` until the transaction ends, for checks that have no row to lock
 * (a caller's rate limit, the first seeding). SQLite's write lock covers it already.
 */
export async function holdLock(trx: AnyDb, key: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * After rows were written with their own ids, PostgreSQL's identity sequences are moved past
 * them so that the next insert does not collide; SQLite reads the largest id by itself.
 */
export async function resyncIdentities(db: AnyDb): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'
  `.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(
      pg_get_serial_sequence(${table}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1,
      false
    )`.execute(db);
  }
}

/**
 * The last guard of a student's balances: whatever writes them, points stay at 0 or above and
 * lives between 0 and `maxLives`. SQLite cannot add a constraint to a table it has, so there a
 * trigger does what a CHECK constraint does on PostgreSQL.
 */
export async function guardBalances(db: AnyDb, maxLives: number): Promise<void> {
  if (engineOf(db) === 'postgres') {
    const range = sql.raw(`points >= 0 and lives >= 0 and lives <= ${maxLives}`);
    await sql`alter table users add constraint users_balances check (${range})`.execute(db);
    return;
  }
  const outOfRange = sql.raw(`new.points < 0 or new.lives < 0 or new.lives > ${maxLives}`);
  await sql`
    create trigger users_balances_on_insert before insert on users when ${outOfRange}
    begin select raise(abort, 'points or lives out of range'); end
  `.execute(db);
  await sql`
    create trigger users_balances_on_update before update of points, lives on users
    when ${outOfRange}
    begin select raise(abort, 'points or lives out of range'); end
  `.execute(db);
}

export async function dropBalanceGuards(db: AnyDb): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`alter table users drop constraint if exists users_balances`.execute(db);
    return;
  }
  await sql`drop trigger if exists users_balances_on_update`.execute(db);
  await sql`drop trigger if exists users_balances_on_insert`.execute(db);
}

/** Every foreign key of the database's tables, as the table that refers and the one it names. */
export async function foreignKeys(db: AnyDb): Promise<{ table: string; references: string }[]> {
  const { rows } =
    engineOf(db) === 'postgres'
      ? await sql<{ table: string; references: string }>`
          select c.conrelid::regclass::text as "table", c.confrelid::regclass::text as "references"
          from pg_constraint c
          where c.contype = 'f' and c.connamespace = current_schema()::regnamespace
        `.execute(db)
      : await sql<{ table: string; references: string }>`
          select m.name as "table", k."table" as "references"
          from sqlite_master m join pragma_foreign_key_list(m.name) k
          where m.type = 'table'
        `.execute(db);
  return rows;
}
