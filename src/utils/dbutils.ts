/*
 * Each request for the wallet database goes through a new DatabaseHelper, and the reset for tests
 * is passed on to it.
 */
import type { Database } from '../platform/sqlite';
import { DatabaseHelper } from './database_helper';

let handle: Database | undefined;

/** Hands out the one open wallet database. */
export class DBUtils {
  static async getWalletDB(): Promise<Database> {
    handle = await new DatabaseHelper().db;
    return handle;
  }

  static resetForTests(): void {
    handle = undefined;
    DatabaseHelper.resetForTests();
  }
}
