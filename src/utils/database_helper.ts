import { sqliteEngine, type Database } from '../platform/sqlite';
import {
  WALLET_DATABASE_NAME,
  WALLET_DATABASE_VERSION,
  openWalletDatabase,
  openWalletDatabaseFile,
  resetWalletDatabaseForTests,
} from '../models/bean/wallet_database';

/** The wallet database: "wallet.db", table "wallet", schema version 2. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  readonly databaseName = WALLET_DATABASE_NAME;
  readonly tableName = 'wallet';
  readonly version = WALLET_DATABASE_VERSION;
  readonly columnId = 'id';
  readonly columnName = 'name';
  readonly columnAddr = 'addr';
  readonly columnIdAddr = 'idaddr';
  readonly columnType = 'type';
  readonly columnCreated = 'created';
  readonly columnBalance = 'balance';

  /**
   * Gets the engine ready (worker, wasm, file pool) before the loading sequence reaches the
   * database, so the first screen that reads wallets waits for the open alone.
   */
  static prepare(): void {
    sqliteEngine.get().prepare?.();
  }

  /**
   * True only when the app started with no database file at all: the wallet table is then surely
   * empty, and the answer comes long before the database is open. Any doubt gives false.
   */
  static async startedEmpty(): Promise<boolean> {
    try {
      return (await sqliteEngine.get().startedEmpty?.()) === true;
    } catch {
      return false;
    }
  }

  /** Starts opening the database at start-up without waiting for it. */
  static init(): void {
    // Deliberately not awaited: the first table operation waits for the same open. A failure is
    // left to the guarded zone, which logs it; the operations meet it again and report it.
    void DatabaseHelper.instance.db;
  }

  get db(): Promise<Database> {
    // One open for the life of the process, shared by every caller that arrives while it runs
    // (the wallet records' own table operations among them).
    return openWalletDatabase();
  }

  /** Opens the file: created with the wallet table, upgraded from version 1, deleted from a later version. */
  initDb(): Promise<Database> {
    return openWalletDatabaseFile();
  }

  /** For tests: empty the handle slot, as a new process would have it. */
  static resetForTests(): void {
    resetWalletDatabaseForTests();
  }
}
