import { SimpleBlodText } from './text/blod_text';
import './cards.css';

/** One row of the proposal and change cards: "label : " in an 80-wide right-aligned column, then the value. */
export function LabelValueRow({ label, value, oneLine = false, testId }: { label: string; value: string; oneLine?: boolean; testId?: string }) {
  return (
    <div className="label-value-row" data-testid={testId}>
      <div className="label-value-label">
        <SimpleBlodText text={`${label} : `} style={{ textAlign: 'right' }} />
      </div>
      <div className={`label-value-value${oneLine ? ' one-line' : ''}`}>{value}</div>
    </div>
  );
}
