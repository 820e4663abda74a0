import './styles/app.css';
import './styles/layout.css';
import './styles/views.css';
import './styles/dialogs.css';
import './styles/shell.css';
import { getEstilos } from './core/branding.js';
import { applyLoginBackground, followLoginBackground, followWindowSize } from './core/layout.js';
import { getUserLocation } from './core/location.js';
import { showConnectionError } from './core/messages.js';
import { followBrowserHistory, onBackKeyDown } from './core/navigation.js';
import { loadSettings } from './core/settings.js';
import { buildShell } from './core/shell.js';
import { getParametros, getParametrosRegistro, getParametrosview } from './core/switches.js';
import { shell } from './platform/shell.js';
import { activedirectory } from './session/directory.js';
import { bindLoginScreen, registerSession } from './session/register.js';
import { restoreSession } from './session/session-start.js';

/** When the script starts: the shell, its screen framework and the rules that follow the window. */
function scriptStart(): void {
  buildShell();
  followLoginBackground();
  followWindowSize();
  registerSession();
  bindLoginScreen();
  followBrowserHistory();
}

/** When the phone shell is ready (the browser build is ready at once). */
function shellReady(): void {
  void activedirectory();
  void getEstilos();
  void getParametros();
  void getParametrosview();
  void getParametrosRegistro();
  getUserLocation();
  applyLoginBackground();
  shell().onBackButton(onBackKeyDown);
}

/** When the page has loaded: a stored session opens again, or the login screen stays. */
function pageLoaded(): void {
  restoreSession();
}

async function start(): Promise<void> {
  try {
    await loadSettings();
  } catch (error) {
    console.error(error);
    showConnectionError();
    return;
  }
  scriptStart();
  shell().onReady(shellReady);
  if (document.readyState === 'complete') pageLoaded();
  else window.addEventListener('load', pageLoaded, { once: true });
}

void start();
