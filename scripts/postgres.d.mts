export interface PostgresServer {
  /** The `postgres` database's address, as a superuser that may create and drop databases. */
  url: string;
  stop(): void;
}
export function ensurePostgres(): string | undefined;
export function startPostgres(bin: string): Promise<PostgresServer>;
export function postgresForThisProcess(): Promise<PostgresServer | undefined>;

export interface Database {
  url: string;
  drop(): Promise<void>;
  setReachable(reachable: boolean): Promise<void>;
}
export function createDatabase(serverUrl: string): Promise<Database>;
