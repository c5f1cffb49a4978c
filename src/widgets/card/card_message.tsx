/*
 * Renders an explorer message as a card of labelled tiles and turns its raw numbers into readable
 * text. The message and the current chain height come in as props, while labels come from the
 * locator, which must be set up before the card renders. Timestamps go through the exported
 * formatter, amounts through the unit converter.
 */
import { IonCard } from '@ionic/react';
import { format } from 'date-fns';
import { locator } from '../../core/utils/locator';
import { S } from '../../generated/l10n';
import type { MessageInfo } from '../../models/message/message_info';
import { UnitConverter } from '../../utils/unit/unit_converter';
import { CustomListTile } from '../listtile/custom_list_tile';
import { copyWithNotice } from './title_card';
import '../cards.css';

/** Seconds since the epoch as local "yyyy-MM-dd HH:mm:ss". */
export function messageTime(timestamp: number): string {
  // Date counts milliseconds, so the seconds are scaled first: 1682949789 becomes 1682949789000.
  return format(new Date(timestamp * 1000), 'yyyy-MM-dd HH:mm:ss');
}

/** One explorer message; a long press on its id copies it. */
export function MessageCard({ messageInfo: m, chainHeight }: { messageInfo: MessageInfo; chainHeight: number }) {
  const s = locator.get(S);
  // The tail is a value's last ten characters, so up to ten it would only repeat the value: length
  // 10 gives false, 11 true.
  const long = (v: string) => v.length > 10;
  return (
    <IonCard className="message-card" data-testid="message-card">
      <CustomListTile
        label={s.message_id}
        value={m.cid}
        showTail
        testId="message-card-cid"
        // A clipboard failure reaches the guarded zone.
        onLongPress={() => void copyWithNotice(m.cid, s.copied_message_id)}
      />
      <CustomListTile label={s.height} value={`${m.height} (${chainHeight})`} showTail={false} />
      <CustomListTile label={s.time} value={messageTime(m.timestamp)} showTail={false} />
      {/* An explorer record without blocks shows an empty block. */}
      <CustomListTile label={s.block} value={m.blocks[0] ?? ''} showTail />
      <CustomListTile label={s.from} value={m.from} showTail={long(m.from)} />
      <CustomListTile label={s.to} value={m.to} showTail={long(m.to)} />
      <CustomListTile label={s.method} value={m.method} showTail={false} />
      <CustomListTile label={s.value} value={UnitConverter.attoToFilDisplay(m.value)} showTail={false} />
      <CustomListTile label={s.status} value={s.ok} showTail={false} />
    </IonCard>
  );
}
