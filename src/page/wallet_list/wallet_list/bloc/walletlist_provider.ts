/** The list's database provider: the table is reached through `Wallet`'s own operations. */
export class WalletlistDBProvider {}
