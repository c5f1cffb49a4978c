import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { locator } from '../../core/utils/locator';
import { WholeWords } from '../text/whole_words';
import '../widgets.css';

export interface AppBarProps {
  title: ReactNode;
  /** The leading buttons; the back button when not given. */
  start?: ReactNode;
  /** The trailing buttons, if any. */
  end?: ReactNode;
  /** Where the back button goes when the stack has nothing to pop. */
  defaultHref?: string;
}

/** A page's header: the primary-coloured toolbar with its leading buttons, title and trailing buttons. */
export function AppBar({ title, start, end, defaultHref }: AppBarProps) {
  const s = locator.get(S);
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">{start ?? <IonBackButton defaultHref={defaultHref} aria-label={s.back} />}</IonButtons>
        <IonTitle>
          {/* The screen's title is its heading, for those who move through a screen by headings. */}
          <h1 className="app-bar-heading">{typeof title === 'string' ? <WholeWords text={title} /> : title}</h1>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
