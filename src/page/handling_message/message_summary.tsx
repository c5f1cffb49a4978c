import { useState } from 'react';
import { IonTextarea } from '@ionic/react';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { Wallet, WalletType } from '../../models/bean/wallet';
import type { Message } from '../../models/message/message';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { WholeWords } from '../../widgets/text/whole_words';
import { summaryRows } from './summary_rows';
import './handling_message.css';

/** The rows time, method, amount, receiver, gas fee: bold label, " : ", value. */
export function MessageSummary({ message, req }: { message: Message; req?: ReqBuildMsgParam }) {
  return <SummaryRows rows={summaryRows(message, new Date(), req)} />;
}

/** The rows whose values are numbers (a date, an amount, a fee): they wrap between their words only. */
const WHOLE_WORDS = new Set(['time', 'amount', 'gas']);

export function SummaryRows({ rows }: { rows: readonly { key: string; label: string; value: string }[] }) {
  return (
    <div className="message-summary">
      {rows.map((row) => (
        <div className="message-summary-row" key={row.key} data-testid={`summary-${row.key}`}>
          <b>{row.label}</b>
          <span>{' : '}</span>
          <span className="message-summary-value">{WHOLE_WORDS.has(row.key) ? <WholeWords text={row.value} /> : row.value}</span>
        </div>
      ))}
    </div>
  );
}

/** "Details": folded at first; unfolded, the JSON text in a read-only, selectable outlined field. */
export function DetailsFold({ text, maxLines, testId }: { text: string; maxLines: number; testId: string }) {
  const s = locator.get(S);
  const [open, setOpen] = useState(false);
  return (
    <div className="message-details">
      <button type="button" className="message-details-head" aria-expanded={open} onClick={() => setOpen((o) => !o)} data-testid={`${testId}-head`}>
        {s.details}
      </button>
      {open && (
        <IonTextarea
          className="message-details-text"
          fill="outline"
          readonly
          value={text}
          rows={maxLines}
          style={{ fontSize: 12, ['--my-text-input-lines' as string]: String(maxLines) }}
          data-testid={testId}
        />
      )}
    </div>
  );
}

/** The signer shown until the wallet table answers, and when it knows no such wallet. */
export function placeholderWallet(addr = ''): Wallet {
  return new Wallet({ name: '', addr, idaddr: '', balance: '0 FIL', type: WalletType.normal, created: true, id: 0 });
}
