import { BrowSerScreen } from './browser_screen';

export interface BrowserPageProps {
  urlMessage: string;
  titleMessage: string;
}

/** "/browser": one web address with a title. */
export function BrowserPage({ urlMessage, titleMessage }: BrowserPageProps) {
  return <BrowSerScreen urlMessage={urlMessage} titleMessage={titleMessage} />;
}
