/*
 * Wraps a child in a div whose inline style pads or centres it; each shortcut only builds the
 * style and leaves the wrapping to one shared helper.
 */
import type { CSSProperties, ReactNode } from 'react';

function padded(child: ReactNode, style: CSSProperties): ReactNode {
  return <div style={style}>{child}</div>;
}

/** Padding shortcuts; each wraps its element in a new one. */
export const Position = {
  /** 25 left and right, `top` (20) above, nothing below. */
  withPadding(child: ReactNode, { top = 20 }: { top?: number } = {}): ReactNode {
    return padded(child, { padding: `${top}px 25px 0 25px` });
  },
  withPaddingTop(child: ReactNode): ReactNode {
    return padded(child, { paddingTop: 20 });
  },
  withPaddingLeft(child: ReactNode): ReactNode {
    return padded(child, { paddingLeft: 25 });
  },
  withPaddingRight(child: ReactNode): ReactNode {
    return padded(child, { paddingRight: 25 });
  },
  customizePadding(child: ReactNode, left: number, top: number, right: number, bottom: number): ReactNode {
    // CSS takes top, right, bottom, left, but the arguments start at the left: (1, 2, 3, 4) gives
    // 2px 3px 4px 1px.
    return padded(child, { padding: `${top}px ${right}px ${bottom}px ${left}px` });
  },
  withCenter(child: ReactNode): ReactNode {
    return padded(child, { display: 'flex', alignItems: 'center', justifyContent: 'center' });
  },
};
