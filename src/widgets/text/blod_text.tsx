import '../widgets.css';
import type { CSSProperties } from 'react';

/** Bold, centred, wrapping; white under a dark theme, grey 0xFF666666 otherwise. */
export function SimpleBlodText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div className="simple-blod-text" style={{ textAlign: 'center', fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere', ...style }}>
      {text}
    </div>
  );
}
