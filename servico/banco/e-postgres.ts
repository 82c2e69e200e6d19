// Which database a handle speaks to, for the few places where the two are driven differently.
import { type Kysely, PostgresAdapter } from "kysely";

export const ehPostgres = <T>(db: Kysely<T>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;
