import { useState, type CSSProperties, type ReactNode } from 'react';
import '../widgets.css';

export interface SingleSelectButtonGroupProps {
  /** At least one item. */
  children: ReactNode[];
  /** Called with the pressed item's index, before the selection is redrawn. */
  onPressed: (index: number) => void;
  /** Size of each item. */
  constraints?: { minWidth?: number; minHeight?: number; maxWidth?: number; maxHeight?: number };
  selectedColor?: string;
}

/** A row of toggle buttons of which exactly one is selected; item 0 at first. */
export function SingleSelectButtonGroup({ children, onPressed, constraints, selectedColor }: SingleSelectButtonGroupProps) {
  // Set once when first shown: a redraw by the parent keeps the selection.
  const [selected, setSelected] = useState(0);
  const itemStyle = (on: boolean): CSSProperties => ({
    minHeight: constraints?.minHeight ?? 48,
    maxWidth: constraints?.maxWidth,
    maxHeight: constraints?.maxHeight,
    ...(on && selectedColor ? { color: selectedColor } : {}),
  });
  // The least width sits on the label's box, so the item is never narrower than its label either.
  const labelStyle: CSSProperties = { minWidth: constraints?.minWidth ?? 48 };
  return (
    <div className="single-select-group" role="group">
      {children.map((child, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={i === selected}
          style={itemStyle(i === selected)}
          onClick={() => {
            onPressed(i);
            setSelected(i);
          }}
        >
          <span className="single-select-item" style={labelStyle}>
            {child}
          </span>
        </button>
      ))}
    </div>
  );
}
