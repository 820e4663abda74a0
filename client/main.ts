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
import { getCoursePrices } from './catalogue/prices.js';
import { registerCatalogue } from './catalogue/register.js';
import { showConnectionError } from './core/messages.js';
import { loadSettings } from './core/settings.js';
import { pageLoaded, scriptStart, shellReady } from './core/startup.js';
import { registerLearning } from './learning/register.js';
import { registerActivities } from './learning/register-activities.js';
import { shell } from './platform/shell.js';
import { activedirectory } from './session/directory.js';
import { armEngagementTimer, getDiasEnganche } from './session/engagement.js';
import { ReceiveData } from './session/google.js';
import { startPush } from './session/push.js';
import { bindLoginScreen, registerSession } from './session/register.js';
import { restoreSession } from './session/session-start.js';
import { registerStore } from './store/register.js';

function onPageLoad(): void {
  void pageLoaded({ restoreSession });
}

async function start(): Promise<void> {
  try {
    await loadSettings();
  } catch (error) {
    console.error(error);
    showConnectionError();
    return;
  }
  scriptStart({
    getDiasEnganche,
    armEngagementTimer,
    registerSubsystems() {
      registerCatalogue();
      registerStore();
      registerLearning();
      registerActivities();
      registerSession();
      bindLoginScreen();
    },
    ReceiveData,
  });
  // The shell-ready steps and the page-load steps do not wait for each other.
  shell().onReady(() =>
    shellReady({
      activedirectory,
      startPush,
      cataloguesAfterBranding() {
        void getCoursePrices();
      },
    }),
  );
  if (document.readyState === 'complete') onPageLoad();
  else window.addEventListener('load', onPageLoad, { once: true });
}

void start();
