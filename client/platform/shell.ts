/**
 * The phone shell as an interface. The browser build has its own implementation; inside the
 * installed app the shell's bridge provides the same operations. Tests install a double.
 */
export type PlatformId = 'browser' | 'android' | 'ios';

/** The push-notification service inside the phone shell. */
export interface PushService {
  /** Starts the service with the application id; a tapped notification reaches `onOpened`. */
  start(appId: string, onOpened: (notification: unknown) => void): void;
  /** Switches the subscription on and lets notifications show while the app is in front. */
  subscribe(): void;
  /** The device's identifiers; the client uses `userId`. */
  getIds(): Promise<{ userId?: string }>;
}

/** What the share sheet offers: the text, the address, and the subject for mail apps. */
export interface ShareMessage {
  text: string;
  url?: string;
  subject?: string;
  /** The title of Android's app chooser. */
  chooserTitle?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface PhoneShell {
  readonly platform: PlatformId;
  /** Whether the client runs inside the installed app. */
  readonly isPhone: boolean;
  readonly appVersion: string;
  /** Runs once the shell is ready; the browser build is ready at once. */
  onReady(handler: () => void): void;
  /** The hardware back key; the browser has none. */
  onBackButton(handler: () => void): void;
  /** A web address in the in-app browser (a new tab in the browser build). */
  openInApp(url: string): void;
  /** An address in the system's browser or handler. */
  openSystem(url: string): void;
  /** The system's share sheet; 'unavailable' where there is none. */
  share(message: ShareMessage): Promise<ShareOutcome>;
  /** The app's page in the phone's store. */
  openStorePage(appId: string): void;
  /** Only inside the phone shell. */
  readonly push?: PushService;
  /** The native Facebook sign-in's sign-out, inside the Android shell. */
  facebookLogout?(): void;
  /** The phone's status bar takes the institution's colour. */
  setStatusBarColor?(color: string): void;
}

/** Only web addresses are opened in another window. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function openWindow(url: string): void {
  if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
}

export const browserShell: PhoneShell = {
  platform: 'browser',
  isPhone: false,
  appVersion: '',
  onReady(handler) {
    queueMicrotask(handler);
  },
  onBackButton() {},
  openInApp: openWindow,
  openSystem: openWindow,
  openStorePage() {},
  async share({ text, url, subject }) {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ title: subject, text, url });
      return 'shared';
    } catch (error) {
      // A refusal for want of permission means the browser has no sheet to offer here.
      return error instanceof DOMException && error.name === 'NotAllowedError'
        ? 'unavailable'
        : 'dismissed';
    }
  },
};

let current: PhoneShell = browserShell;

/** What the app's native bridge puts on the page before any script of ours runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the installed app. */
export function insideApp(): boolean {
  return (window as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Inside the app the phone shell is made from Capacitor's plugins, whose code is loaded only
 * there; the browser build keeps its own shell and loads none of it.
 */
export async function startPhoneShell(): Promise<void> {
  if (!insideApp()) return;
  const { loadCapacitorShell } = await import('./capacitor-loader.js');
  current = await loadCapacitorShell();
}

export function shell(): PhoneShell {
  return current;
}

export function setShell(value: PhoneShell): void {
  current = value;
}

export function resetShell(): void {
  current = browserShell;
}
