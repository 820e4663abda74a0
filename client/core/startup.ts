import { shell } from '../platform/shell.js';
import { nextTask } from '../platform/tasks.js';
import { showIndicator } from '../ui/busy.js';
import { getEstilos } from './branding.js';
import { StateExplorer } from './browser-warning.js';
import { getPayuKeys } from './gateway.js';
import {
  actOnLaunchParameters,
  registerLaunchHandlers,
  scheduleLaunchChecks,
  teacherPreview,
} from './launch.js';
import { GetParametros } from './launch-parameters.js';
import { applyLoginBackground, followLoginBackground, followWindowSize } from './layout.js';
import { getUserLocation } from './location.js';
import { followBrowserHistory, onBackKeyDown } from './navigation.js';
import { buildShell } from './shell.js';
import { getUserUport } from './support-account.js';
import { getParametros, getParametrosRegistro, getParametrosview } from './switches.js';
import { checkForUpdate } from './update-check.js';

/** What the script-start steps need from the subsystems, which the core does not import. */
export interface ScriptStartSteps {
  getDiasEnganche(): unknown;
  armEngagementTimer(): void;
  /** The subsystems' named entry points and the login screen's controls. */
  registerSubsystems(): void;
  /** The return from Google sign-in. */
  ReceiveData(): unknown;
}

/** The script-start steps, in groups that may each run in a task of its own. */
function scriptStartGroups(steps: ScriptStartSteps): Array<() => void> {
  return [
    () => {
      void getPayuKeys();
      void getUserUport();
      void steps.getDiasEnganche();
      steps.armEngagementTimer();
      // Before the shell is built, so that reading the window's width costs no layout of it.
      followLoginBackground(GetParametros().institucion);
      followWindowSize();
    },
    () => {
      // The shell's menus draw only what a subsystem offers, so the offers come first.
      steps.registerSubsystems();
      registerLaunchHandlers();
    },
    () => {
      buildShell();
      followBrowserHistory();
      void steps.ReceiveData();
    },
  ];
}

/** When the script starts, once the settings are in. */
export function scriptStart(steps: ScriptStartSteps): void {
  for (const group of scriptStartGroups(steps)) group();
}

/**
 * The same steps in the same order, with a turn for the browser after each group, so that a slow
 * phone paints and answers in between.
 */
export async function scriptStartInTurns(steps: ScriptStartSteps): Promise<void> {
  for (const group of scriptStartGroups(steps)) {
    group();
    await nextTask();
  }
}

/** What the shell-ready steps need from the subsystems, in the order they are sent. */
export interface ShellReadySteps {
  activedirectory(): unknown;
  /** The career profile's catalogues. */
  getCargos(): unknown;
  getCompetences(): unknown;
  getAreas(): unknown;
  /** The price tier table. */
  getCoursePrices(): unknown;
  /** Only inside the phone shell. */
  startPush(): void;
}

/** The web service's settings of the shell-ready step, in their order of sending. */
function requestStartSettings(steps: ShellReadySteps, institucion: string | undefined): void {
  void steps.activedirectory();
  void steps.getCargos();
  void steps.getCompetences();
  void getEstilos(institucion);
  void steps.getAreas();
  void steps.getCoursePrices();
  void getParametros();
  void getParametrosview();
  void getParametrosRegistro();
}

/** When the phone shell is ready; the browser build is ready at once. */
export function shellReady(steps: ShellReadySteps): void {
  const { institucion } = GetParametros();
  requestStartSettings(steps, institucion);
  getUserLocation();
  applyLoginBackground(institucion);
  shell().onBackButton(onBackKeyDown);
  if (shell().isPhone) steps.startPush();
  // Started without a connection, the client asks for its settings again once it is back.
  if (!navigator.onLine) {
    window.addEventListener('online', () => requestStartSettings(steps, institucion), {
      once: true,
    });
  }
}

export interface PageLoadedSteps {
  /** Opens a stored session again; false when none is stored. */
  restoreSession(): boolean;
}

/**
 * When the page has loaded. The Android app first waits for its update check: a required
 * update ends the start there, so nothing opens behind its popup.
 */
export async function pageLoaded(steps: PageLoadedSteps): Promise<void> {
  if (await checkForUpdate()) return;
  steps.restoreSession();
  showIndicator();
  scheduleLaunchChecks();
  actOnLaunchParameters();
  teacherPreview();
  StateExplorer();
}
