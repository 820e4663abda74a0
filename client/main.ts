// The styles of the first paint and of the shell; each screen brings its own along with its code.
import './styles/app.css';
import './styles/layout.css';
import './styles/views.css';
import './styles/dialogs.css';
import './styles/shell.css';
import './styles/session.css';
import './styles/catalogue.css';
import './styles/slider.css';
import { showConnectionError } from './core/messages.js';
import { loadSettings } from './core/settings.js';
import { pageLoaded, scriptStartInTurns, shellReady } from './core/startup.js';
import { registerServiceWorker } from './platform/service-worker.js';
import { shell, startPhoneShell } from './platform/shell.js';
import { nextTask } from './platform/tasks.js';
import {
  armEngagementTimer,
  bindLoginScreen,
  getDiasEnganche,
  ReceiveData,
  restoreSession,
} from './session/register.js';
import { registerSubsystems, shellReadySteps } from './subsystems.js';
import { followConnection, waitForConnection } from './ui/offline.js';

function onPageLoad(): void {
  void pageLoaded({ restoreSession });
}

async function start(): Promise<void> {
  try {
    await startPhoneShell();
  } catch (error) {
    // Without its plugins the app still works as the web front does.
    console.error(error);
  }
  try {
    await loadSettings();
  } catch (error) {
    console.error(error);
    // Offline, the start waits for the connection instead of ending here.
    if (!navigator.onLine) waitForConnection(() => void start());
    else showConnectionError();
    return;
  }
  followConnection();
  // Each group of steps runs in a task of its own, so that none holds a slow phone for long; the
  // requests go out in the same order all the same.
  await scriptStartInTurns({
    getDiasEnganche,
    armEngagementTimer,
    registerSubsystems() {
      registerSubsystems();
      bindLoginScreen();
    },
    ReceiveData,
  });
  // The shell-ready steps and the page-load steps do not wait for each other.
  shell().onReady(() => shellReady(shellReadySteps()));
  await nextTask();
  // The page has loaded once its document is parsed, as it is by the time this module runs: the
  // pictures and sounds the start itself asks for are no reason to hold the restore back.
  if (document.readyState !== 'loading') onPageLoad();
  else document.addEventListener('DOMContentLoaded', onPageLoad, { once: true });
  registerServiceWorker();
}

void start();
