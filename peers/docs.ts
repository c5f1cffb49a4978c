// The documentation site: the two pages the in-app browser opens.
import { HttpError, type PeerHandler } from './lib/http';

/**
 * The arguments go into the markup as they stand, so they must already be valid HTML text.
 */
const page = (title: string, heading: string, text: string, otherHref: string, otherLabel: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.5}a{color:#3880ff}</style>
</head>
<body>
<h1>${heading}</h1>
<p>${text}</p>
<p><a href="${otherHref}">${otherLabel}</a></p>
</body>
</html>
`;

/**
 * Keys are the full paths. The pages link to each other by these same paths, so a renamed key
 * needs the matching href changed too.
 */
const PAGES: Record<string, string> = {
  '/guide/index.html': page(
    'User guide',
    'User guide',
    'Import a wallet by its address, build an operation, sign the QR code on your signing device and scan the signed code back to send it.',
    '/about/index.html',
    'About this wallet',
  ),
  '/about/index.html': page(
    'About',
    'About this wallet',
    'A wallet manager for the Filecoin chain that keeps keys off the networked phone.',
    '/guide/index.html',
    'Read the user guide',
  ),
};

/**
 * Short forms are mapped to the full key first: "/guide" and "/guide/" both serve
 * "/guide/index.html". Other paths are looked up unchanged, and an unknown path or a method other
 * than GET gives 404.
 */
export const docsHandler: PeerHandler = (req) => {
  const path = req.path === '/guide/' || req.path === '/guide' ? '/guide/index.html' : req.path === '/about/' || req.path === '/about' ? '/about/index.html' : req.path;
  const html = PAGES[path];
  if (!html || req.method !== 'GET') throw new HttpError(404, 'not found');
  return { body: html, contentType: 'text/html; charset=utf-8' };
};
