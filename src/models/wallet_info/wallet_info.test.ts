/*
 * Checks how wallet-server and explorer records treat incomplete JSON: which missing keys fall
 * back to a value and which raise RecordReadError. Each case hands a literal text or map to a
 * record class and inspects the fields.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../core/utils/record';
import { WalletType } from '../bean/wallet';
import { WalletInfoType } from './wallet_info_type';
import { WalletBalances } from './wallet_balances';
import { NormalTransaction } from './normal_transaction';
import { MessageInfo } from '../message/message_info';
import { Recentblocks } from '../message/recent_block';

describe('wallet-server records', () => {
  it('WalletInfoType keeps the kind minus 1', () => {
    // The server's 3 is stored as 2, which is the position of multiSig in WalletType.
    const t = WalletInfoType.fromJson('{"result":true,"walletType":3}');
    expect([t.result, t.walletType, t.type]).toEqual([true, 2, WalletType.multiSig]);
    expect(() => WalletInfoType.fromJson('{"result":true}')).toThrow(RecordReadError);
  });

  it('WalletBalances reads lenient entries', () => {
    const b = WalletBalances.fromJson('{"walletList":[{"address":"f1a"}]}');
    expect(b.walletList[0]?.balance).toBe('');
    expect(() => WalletBalances.fromJson('{}')).toThrow(RecordReadError);
  });

  it('NormalTransaction allows null lists', () => {
    // The entry leaves out transactionList, and a nullable list reads an absent key as null
    // instead of throwing.
    const n = NormalTransaction.fromJson('{"result":"true","msigTransactionList":[{"msigAddr":"f2m"}]}');
    expect(n.msigTransactionList?.[0]?.transactionList).toBeNull();
  });
});

describe('explorer records', () => {
  const msg = { blocks: [], receipt: { exitCode: 0, gasUsed: 10 }, fee: {}, transfers: [] };
  it('reads a receipt without return_ as an empty text', () => {
    expect(MessageInfo.fromMap(msg).receipt.return_).toBe('');
  });
  it.each(['receipt', 'fee', 'blocks', 'transfers'])('fails without %s', (key) => {
    // Copies the map without the one key under test, leaving the shared msg intact for the other
    // rows.
    const { [key as keyof typeof msg]: _gone, ...rest } = msg;
    expect(() => MessageInfo.fromMap(rest)).toThrow(RecordReadError);
  });
  it('Recentblocks is lenient', () => {
    // The fraction is cut off, and the absent timestamp and messageCount do not throw.
    expect(Recentblocks.fromJson('{"height":5.5}').height).toBe(5);
  });
});
