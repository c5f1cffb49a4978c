/*
 * Shows one message's details under a card with the amount handed over by the caller. The route
 * turns its two parameters into props, and refrsh fetches the message and then the recent blocks,
 * storing both together so the message card has its chain height. The same refrsh runs on mounting
 * and on a pull. A failure becomes a snackbar and leaves the loaded data as it was; one that is
 * not a request failure is also raised as uncaught.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import { raiseUncaught } from '../../core/bloc/bloc';
import { HistoryInfo } from '../../core/http/history_info';
import { NetWorkException } from '../../core/http/http';
import { RecordReadError } from '../../core/utils/record';
import type { MessageInfo } from '../../models/message/message_info';
import type { Recentblocks } from '../../models/message/recent_block';
import { SnackBarUtil } from '../../utils/snackbar';
import { DetailCard } from '../../widgets/card/card_derail_title';
import { MessageCard } from '../../widgets/card/card_message';
import { AppBar } from '../../widgets/layout/app_bar';
import './trade_history.css';
import { required, type RouteParams } from '../../router/router';

/** The failures of a request or of reading its reply; anything else is a fault of the app. */
function isRequestFailure(e: unknown): boolean {
  return e instanceof NetWorkException || e instanceof RecordReadError;
}

/** "/message_info": the explorer's record of one message beside the chain height. */
export function MessageInfoPage({ paramMessageId, paramValue }: { paramMessageId: string; paramValue: string }) {
  const s = locator.get(S);
  // Undefined until the first load succeeds; until then the amount card stands alone. One object
  // holds both replies, so a message is never paired with the blocks of another load.
  const [loaded, setLoaded] = useState<{ info: MessageInfo; blocks: Recentblocks } | undefined>(undefined);
  // Tells a load still in flight whether the page is mounted, as leaving the page does not stop
  // the request.
  const alive = useRef(true);

  const refrsh = useCallback(async () => {
    try {
      const info = await HistoryInfo.getMessageInfo(paramMessageId);
      const blocks = await HistoryInfo.getRecentblocks();
      // Reached only when both requests succeeded; if the second fails, the first reply is dropped
      // too.
      if (alive.current) setLoaded({ info, blocks });
    } catch (e) {
      // What was shown stays.
      await SnackBarUtil.showSnackbar(e instanceof NetWorkException ? e.message : String(e));
      // The user sees the notice in either case; this line adds the report for faults of the app,
      // which would otherwise end in this catch.
      if (!isRequestFailure(e)) raiseUncaught(e);
    }
  }, [paramMessageId]);

  useEffect(() => {
    // Set again here because React may run cleanup and effect again on the same component, as
    // StrictMode does in development; the flag would otherwise stay false and results would be
    // dropped.
    alive.current = true;
    // Failures are shown by refrsh itself.
    void refrsh();
    return () => {
      alive.current = false;
    };
  }, [refrsh]);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // The spinner stays until the load ends.
    void refrsh().finally(() => e.detail.complete());
  };

  return (
    <>
      <AppBar title={s.transaction_detail} />
      <IonContent className="message-info" scrollY data-testid="message-info-content">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="trade-history-items">
          <DetailCard
            icon={<IonIcon icon={checkmarkCircleOutline} className="message-info-icon" aria-hidden="true" />}
            title={s.transaction_success}
            subtitle={`${paramValue}FIL`}
          />
          {loaded && <MessageCard messageInfo={loaded.info} chainHeight={loaded.blocks.height} />}
        </div>
      </IonContent>
    </>
  );
}

/** "/message_info": "paramMessageId" and "paramValue" required. */
export function messageInfoRoute(params: RouteParams) {
  return <MessageInfoPage paramMessageId={required(params, 'paramMessageId')} paramValue={required(params, 'paramValue')} />;
}
