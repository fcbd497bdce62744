// Shared shapes between the simulator's core (server, store, class reads)
// and its order module (metadata, find, prepare, create).

export type Row = Record<string, unknown>;

/** Rows of every class, kept in SQLite and mirrored in memory, ordered by ID. */
export interface Store {
  /** All rows of a class in ID order (the live array: do not mutate it). */
  rows(className: string): readonly Row[];
  /** One row by its key: `IDD` when the class has it, else `ID`. */
  get(className: string, key: string): Row | undefined;
  /** Adds a row; throws `SimError` 409 when its key exists. */
  insert(className: string, row: Row): Row;
  /** Merges `patch` into the row with that key; answers the updated row or undefined. */
  update(className: string, key: string, patch: Row): Row | undefined;
  /** Next value of a named counter, starting at 1 (order numbers and the like). */
  nextNumber(counter: string): number;
  /** Runs `fn` in one SQLite transaction. */
  transaction<T>(fn: () => T): T;
  /** Makes a class known (reads answer 200, possibly empty) without rows. */
  declare(className: string): void;
}

/** A failure answered as JSON: `{ message, errors? }` with the status. */
export class SimError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: unknown[],
    readonly body?: unknown,
    /** Headers of the error answer beyond its content type. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export interface SimRequest {
  method: string;
  /** Path below the base path, e.g. "/class/ERP_EMP_CLI/metadata". */
  path: string;
  query: URLSearchParams;
  /** Parsed JSON body (undefined when the body was empty). */
  body: unknown;
  /** The signed-in user of the bearer token. */
  user: { username: string; dbname: string };
}

export interface SimAnswer {
  status: number;
  body?: unknown;
}

/** A route of the order module; `match` answers the path parameters or null. */
export interface SimRoute {
  method: 'GET' | 'POST' | 'PUT';
  match(path: string): Record<string, string> | null;
  handle(req: SimRequest, params: Record<string, string>, store: Store): SimAnswer;
}

/** Deterministic generator handed to seeders. */
export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  int(min: number, maxInclusive: number): number;
  pick<T>(items: readonly T[]): T;
}
