import type { CSSProperties } from 'react';
import '../cards.css';

export interface CardIconButonProps {
  onPressed: () => void;
  /** Image asset path, e.g. "assets/drawable/receive.png". */
  assetName: string;
  caption: string;
  testId?: string;
}

const base = import.meta.env?.BASE_URL ?? './';

/** A 30×30 image tinted with the primary colour, its caption under it. */
export function CardIconButon({ onPressed, assetName, caption, testId }: CardIconButonProps) {
  const url = `url("${base}${assetName}")`;
  const icon: CSSProperties = { WebkitMaskImage: url, maskImage: url };
  return (
    <button
      type="button"
      className="card-icon-button ion-activatable"
      onClick={(e) => {
        // The button's own tap; the card under it opens the trade history only elsewhere.
        e.stopPropagation();
        onPressed();
      }}
      data-testid={testId}
    >
      <span className="card-icon-button-icon" style={icon} aria-hidden="true" />
      <span>{caption}</span>
    </button>
  );
}
