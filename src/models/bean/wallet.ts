/*
 * Defines the stored wallet record, its kinds, and the queries and updates on the "wallet" table.
 * Rows and JSON both pass through the same field rules, with the converter turning the kind into
 * text and back. Each table operation first awaits the shared database handle. Updates do not
 * treat the object alike: updateBalance and insertWallet also change it, while updateAddress and
 * updateName change the row only.
 */
import { enumText, field, int, oneFlag, record, rule, text } from '../../core/utils/record';
import { Log } from '../../core/utils/log';
import { openWalletDatabase } from './wallet_database';
import type { Row } from '../../platform/sqlite';

/** The wallet kinds, in this order. */
export enum WalletType {
  normal,
  miner,
  multiSig,
  mpc,
}

/**
 * These texts are stored in the type column and used in queries. Changing one would make existing
 * rows read as mpc, the fallback of fromText.
 */
const TYPE_TEXT: Record<WalletType, string> = {
  [WalletType.normal]: 'Normal',
  [WalletType.miner]: 'Miner',
  [WalletType.multiSig]: 'MultiSign',
  [WalletType.mpc]: 'Mpc',
};

export class WalletTypeConvertor {
  /** "Normal", "Miner" and "MultiSign" give their kinds; every other text gives mpc. */
  static fromText(text: string): WalletType {
    if (text === 'Normal') return WalletType.normal;
    if (text === 'Miner') return WalletType.miner;
    if (text === 'MultiSign') return WalletType.multiSig;
    return WalletType.mpc;
  }

  static toText(type: WalletType): string {
    return TYPE_TEXT[type];
  }

  /** "WalletType." followed by the member name. */
  static text(type: WalletType): string {
    return `WalletType.${WalletType[type]}`;
  }
}

/** Absent or null gives 0, else a strict integer. */
const rowId = rule<number>({ read: (v, k) => (v === undefined || v === null ? 0 : int.read(v, k)) });

/** A locally stored wallet; the one record changed in place (balance, id). */
export class Wallet extends record('Wallet', {
  name: text,
  addr: text,
  idaddr: field(text, { default: '', compare: false, dump: false }),
  balance: field(text, { default: '0 FIL' }),
  type: enumText(WalletTypeConvertor.fromText, WalletTypeConvertor.toText, WalletTypeConvertor.text),
  created: field(oneFlag, { default: true, compare: false, dump: false }),
  id: field(rowId, { default: 0 }),
}) {
  /**
   * "declare" emits no field of its own; it only retypes the inherited property so it can be
   * assigned. An ordinary field declaration could overwrite the value set by the base constructor.
   */
  declare balance: string;
  declare id: number;

  /**
   * Only undefined keeps the old value, so an empty text or false does replace it. The copy keeps
   * the id and therefore stands for the same row.
   */
  copyWith(changes: { name?: string; addr?: string; idaddr?: string; created?: boolean }): Wallet {
    return new Wallet({
      name: changes.name ?? this.name,
      addr: changes.addr ?? this.addr,
      idaddr: changes.idaddr ?? this.idaddr,
      balance: this.balance,
      type: this.type,
      created: changes.created ?? this.created,
      id: this.id,
    });
  }

  static async queryWalletByAddr(addr: string): Promise<Wallet | null> {
    const db = await openWalletDatabase();
    const rows = await db.rawQuery('SELECT * FROM wallet WHERE addr = ?', [addr]);
    return rows.length ? Wallet.fromMap(rows[0]) : null;
  }

  /**
   * Null selects every kind. The order is then that of the stored texts, not of the enum: Miner,
   * Mpc, MultiSign, Normal.
   */
  static async queryWalletByType(type: WalletType | null): Promise<Wallet[]> {
    const db = await openWalletDatabase();
    const rows =
      type === null
        ? await db.rawQuery('SELECT * FROM wallet ORDER BY type')
        : await db.rawQuery('SELECT * FROM wallet WHERE type = ?', [WalletTypeConvertor.toText(type)]);
    return rows.map((r) => Wallet.fromMap(r));
  }

  static async queryFristWallet(): Promise<Wallet[]> {
    const wallets: Wallet[] = [];
    // A failed open, query or read is logged and gives an empty list, so the splash screen goes to
    // "/home" as it does with no wallet stored.
    try {
      const db = await openWalletDatabase();
      const rows: Row[] = await db.rawQuery(' select * FROM  wallet LIMIT 1');
      Log.db.info('============================');
      for (const r of rows) wallets.push(Wallet.fromMap(r));
    } catch (e) {
      Log.db.info(`error${e instanceof Error ? e.message : String(e)}`);
    }
    return wallets;
  }

  async insertWallet(): Promise<number> {
    const db = await openWalletDatabase();
    // The id is left out so that SQLite assigns it. Created is written as 1 or 0 because the
    // reading rule accepts only the number 1 as true.
    const id = await db.insert('wallet', {
      name: this.name,
      addr: this.addr,
      idaddr: this.idaddr,
      balance: this.balance,
      type: WalletTypeConvertor.toText(this.type),
      created: this.created ? 1 : 0,
    });
    this.id = id;
    Log.db.fine(`insert wallet: id: ${id} ${this.addr}`);
    return id;
  }

  async updateAddress(idAddress: string, robustAddress: string): Promise<void> {
    const db = await openWalletDatabase();
    // The row is found by id because addr is itself being replaced. The record needs its id from a
    // read or an insert first: the default 0 matches no assigned row.
    const count = await db.update('wallet', { addr: robustAddress, idaddr: idAddress, created: 1 }, 'id = ?', [this.id]);
    Log.db.fine(`update addr: id:${this.id} changenums:${count} addr:${idAddress}`);
  }

  async updateBalance(balance: string): Promise<void> {
    // The object changes before the write is awaited, so it shows the new balance even if the
    // write fails.
    this.balance = balance;
    const db = await openWalletDatabase();
    const count = await db.update('wallet', { balance }, 'addr = ?', [this.addr]);
    Log.db.fine(`update balance:${count} ${this.addr} ${balance}`);
  }

  async updateName(name: string): Promise<void> {
    const db = await openWalletDatabase();
    const count = await db.update('wallet', { name }, 'addr = ?', [this.addr]);
    Log.db.fine(`update name:${count} ${this.addr} ${name}`);
  }

  async delete(): Promise<void> {
    const db = await openWalletDatabase();
    // Selection is by address, so every row sharing it is removed.
    const count = await db.delete('wallet', 'addr = ?', [this.addr]);
    Log.db.info(`delete wallet:${count} ${this.addr}`);
  }
}
