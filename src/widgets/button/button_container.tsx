import type { ReactNode } from 'react';

/** A button label with 30 on the left and the right; every busy button's label. */
export function ButtonContainer({ children }: { children: ReactNode }) {
  return <span style={{ padding: '0 30px', display: 'inline-block' }}>{children}</span>;
}
