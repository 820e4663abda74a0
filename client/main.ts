import './styles/app.css';
import './styles/layout.css';
import './styles/views.css';
import './styles/dialogs.css';
import './styles/shell.css';
import './styles/session.css';
import './styles/catalogue.css';
import './styles/course.css';
import './styles/search.css';
import './styles/store.css';
import './styles/lesson.css';
import './styles/activities.css';
import './styles/evaluations.css';
import './styles/slider.css';
import './styles/support.css';
import './styles/account.css';
import './styles/certificates.css';
import './styles/notebook.css';
import './styles/community.css';
import './styles/programmes.css';
import './styles/career.css';
import { showConnectionError } from './core/messages.js';
import { loadSettings } from './core/settings.js';
import { pageLoaded, scriptStart, shellReady } from './core/startup.js';
import { registerServiceWorker } from './platform/service-worker.js';
import { shell, startPhoneShell } from './platform/shell.js';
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
  scriptStart({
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
  if (document.readyState === 'complete') onPageLoad();
  else window.addEventListener('load', onPageLoad, { once: true });
  registerServiceWorker();
}

void start();
