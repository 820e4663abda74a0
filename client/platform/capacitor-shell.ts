import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { PhoneShell, PlatformId, PushService } from './shell.js';

/** The plugins the phone shell is made of; tests hand in stand-ins of the same interfaces. */
export interface CapacitorPlugins {
  App: AppPlugin;
  Browser: BrowserPlugin;
  Device: DevicePlugin;
  PushNotifications: PushNotificationsPlugin;
  Share: SharePlugin;
  StatusBar: StatusBarPlugin;
}

/** The title of Android's share chooser. */
export const SHARE_CHOOSER_TITLE = 'Escoge una app';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=';

function platformOf(name: string): PlatformId {
  return name === 'android' || name === 'ios' ? name : 'browser';
}

/**
 * Push through the platform's own service: the device's registration token is the push
 * identifier the web service keeps. The application id names the app at a hosted push service;
 * the platform's service knows the app by its package, so it is not needed here.
 */
function pushOver(push: PushNotificationsPlugin): PushService {
  let registered: Promise<string> | undefined;
  const register = (): Promise<string> => {
    registered ??= new Promise<string>((resolve, reject) => {
      void push.addListener('registration', (token) => resolve(token.value));
      void push.addListener('registrationError', (error) => reject(new Error(error.error)));
      void push
        .requestPermissions()
        .then((status) => {
          if (status.receive !== 'granted') throw new Error('push notifications not allowed');
          return push.register();
        })
        .catch(reject);
    });
    return registered;
  };
  return {
    start(_appId, onOpened) {
      void push.addListener('pushNotificationActionPerformed', (action) =>
        onOpened(action.notification),
      );
    },
    subscribe() {
      register().catch((error: unknown) => console.error(error));
    },
    async getIds() {
      return { userId: await register() };
    },
  };
}

/** The phone shell on Capacitor's plugins; made once, when the client starts inside the app. */
export async function capacitorShell(plugins: CapacitorPlugins): Promise<PhoneShell> {
  const { App, Browser, Device, PushNotifications, Share, StatusBar } = plugins;
  const [device, info] = await Promise.all([Device.getInfo(), App.getInfo()]);
  const platform = platformOf(device.platform);
  const open = (url: string) => {
    if (/^https?:/i.test(url)) void Browser.open({ url });
  };
  return {
    platform,
    isPhone: true,
    appVersion: info.version,
    onReady(handler) {
      // The page no longer runs under the status bar, whatever the phone's default.
      void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => {});
      queueMicrotask(handler);
    },
    onBackButton(handler) {
      void App.addListener('backButton', () => handler());
    },
    openInApp: open,
    openSystem: open,
    async share({ text, url, subject, chooserTitle }) {
      try {
        const dialogTitle = chooserTitle ?? SHARE_CHOOSER_TITLE;
        await Share.share({ title: subject, text, url, dialogTitle });
        return 'shared';
      } catch {
        // The sheet answers a closed chooser with an error too.
        return 'dismissed';
      }
    },
    openStorePage(appId) {
      open(STORE_PAGE + encodeURIComponent(appId));
    },
    push: pushOver(PushNotifications),
    setStatusBarColor(color) {
      void StatusBar.setBackgroundColor({ color }).catch(() => {});
    },
  };
}

/**
 * The address the app was opened with (a hand-over link back into the app), or undefined.
 * Its launch parameters are the client's, as if the page had been opened with them.
 */
export async function launchAddress(App: AppPlugin): Promise<string | undefined> {
  const launched = await App.getLaunchUrl();
  return launched?.url;
}
