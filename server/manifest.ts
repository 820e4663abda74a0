/** The web app manifest: the installed web front carries the institution's name. */
export interface WebAppManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The brand colour of the built-in pictures; the page takes the institution's at start. */
export const THEME_COLOUR = '#1f5fbf';
const SHORT_NAME_LENGTH = 12;

/** What fits under an icon on a home screen: whole words up to 12 characters. */
function shortName(name: string): string {
  if (name.length <= SHORT_NAME_LENGTH) return name;
  let short = '';
  for (const word of name.split(/\s+/)) {
    const longer = short ? `${short} ${word}` : word;
    if (longer.length > SHORT_NAME_LENGTH) break;
    short = longer;
  }
  return short || name.slice(0, SHORT_NAME_LENGTH);
}

export function webAppManifest(institutionName: string): WebAppManifest {
  const name = institutionName.trim() || 'Quorvante';
  return {
    name,
    short_name: shortName(name),
    lang: 'es',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: THEME_COLOUR,
    icons: [
      { src: './img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: './img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      { src: './img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
}
