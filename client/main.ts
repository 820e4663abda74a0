import './styles/app.css';
import { getEstilos } from './core/branding.js';
import { showConnectionError } from './core/messages.js';
import { loadSettings } from './core/settings.js';

/** Start-up: the deployment settings come first, since every address is one of them. */
async function start(): Promise<void> {
  try {
    await loadSettings();
  } catch (error) {
    console.error(error);
    showConnectionError();
    return;
  }
  await getEstilos();
}

void start();
