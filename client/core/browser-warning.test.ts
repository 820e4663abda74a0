import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAllDialogs } from '../ui/dialogs.js';
import { BROWSER_WARNING_TITLE, GetExplorer, StateExplorer } from './browser-warning.js';

const AGENTS = {
  chrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  newEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51',
  firefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0',
  safari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  opera:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Safari/537.36 OPR/109.0.0.0',
  prestoOpera: 'Opera/9.80 (Windows NT 6.1; WOW64) Presto/2.12.388 Version/12.18',
  oldEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19041',
  ie11: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
};

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  closeAllDialogs();
});

describe('the browser warning', () => {
  it.each<[keyof typeof AGENTS, string, string | undefined]>([
    ['chrome', 'Chrome 124', undefined],
    ['newEdge', 'Chrome 124', undefined],
    ['firefox', 'Firefox 125', 'Firefox'],
    ['safari', 'Safari 17', 'Safari'],
    ['opera', 'Opera 109', 'Opera'],
    ['prestoOpera', 'Opera 12', 'Opera'],
    ['oldEdge', 'Edge 18', 'Edge'],
    // "IE" is in capitals, and only the first letter of "ie" may be one.
    ['ie11', 'IE 11', undefined],
    ['androidWebView', 'Chrome 4', undefined],
  ])('%s is "%s" and warns about %s', (agent, explorer, warned) => {
    expect(GetExplorer(AGENTS[agent])).toBe(explorer);
    expect(StateExplorer(AGENTS[agent])).toBe(warned);
    if (warned === undefined) {
      expect(texts('dialog')).toEqual([]);
    } else {
      expect(texts('dialog .dialog-title')).toEqual([BROWSER_WARNING_TITLE]);
      expect(texts('dialog .dialog-text')).toEqual([
        `Estimado colaborador: en este momento te encuentras en el explorador ${warned}, te invitamos a que ingreses a la plataforma desde el navegador Google Chrome para una mejor experiencia.`,
      ]);
    }
  });

  it.each([
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)', 'MSIE 8'],
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0)', 'IE '],
    ['Curl/8.0', 'Netscape 5.0 (X11) -?'],
    ['Curl/8.0 Version/3', 'Netscape 3 -?'],
  ])('names the agent %s "%s"', (agent, explorer) => {
    expect(GetExplorer(agent, 'Netscape', '5.0 (X11)')).toBe(explorer);
  });
});
