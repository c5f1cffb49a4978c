import { ImportScreen } from './import_screen';

export interface ImportPageProps {
  /** Set when the opener wants control back after the import (the wallet chooser). */
  popBack: boolean;
  importAddr?: string;
}

/** "/import": only builds the screen with its two parameters. */
export function ImportPage({ popBack, importAddr }: ImportPageProps) {
  return <ImportScreen popBack={popBack} importAddr={importAddr} />;
}
