import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/**
 * The page as the Android app shows it: Capacitor's own native-bridge script, the one the app
 * injects, over a stand-in of the native side at the bridge (`androidBridge`), which answers
 * the plugin calls the client makes, records them, and fires the device's events.
 */

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36';

export const PUSH_TOKEN = 'fcm-token-e2e-0001';

export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'getLaunchUrl', 'exitApp'],
  Browser: ['open', 'close'],
  Device: ['getInfo', 'getId'],
  PushNotifications: ['requestPermissions', 'checkPermissions', 'register'],
  Share: ['share', 'canShare'],
  StatusBar: ['setOverlaysWebView', 'setBackgroundColor', 'setStyle'],
};

interface BridgeOptions {
  /** The app's version name, as the installed app reports it. */
  version: string;
}

/** What runs in the page before any of its scripts: the native side, then Capacitor's bridge. */
function nativeSide({
  options,
  plugins,
  token,
}: {
  options: BridgeOptions;
  plugins: Record<string, string[]>;
  token: string;
}) {
  type Message = { callbackId: string; pluginId: string; methodName: string; options: unknown };
  const state = {
    calls: [] as Message[],
    listeners: {} as Record<string, string[]>,
  };
  (window as unknown as { __bridge: typeof state }).__bridge = state;
  const answers: Record<string, unknown> = {
    'App.getInfo': {
      name: 'Quorvante',
      id: 'com.quorvante.app',
      build: '1',
      version: options.version,
    },
    'App.getLaunchUrl': {},
    'Device.getInfo': {
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      model: 'Pixel 8',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '126',
    },
    'PushNotifications.requestPermissions': { receive: 'granted' },
    'PushNotifications.checkPermissions': { receive: 'granted' },
    'Share.canShare': { value: true },
  };
  const bridge = {
    onmessage: undefined as undefined | ((event: { data: string }) => void),
    postMessage(json: string) {
      const call = JSON.parse(json) as Message;
      if (call.pluginId === 'Console' || !call.pluginId) return;
      state.calls.push(call);
      const reply = (data: unknown, save = false) =>
        setTimeout(() =>
          bridge.onmessage?.({
            data: JSON.stringify({
              callbackId: call.callbackId,
              pluginId: call.pluginId,
              methodName: call.methodName,
              success: true,
              data,
              save,
            }),
          }),
        );
      if (call.methodName === 'addListener') {
        const event = String((call.options as { eventName?: string }).eventName);
        state.listeners[event] = [...(state.listeners[event] ?? []), call.callbackId];
        return;
      }
      reply(answers[`${call.pluginId}.${call.methodName}`] ?? {});
      if (call.pluginId === 'PushNotifications' && call.methodName === 'register') {
        fire('registration', { value: token });
      }
    },
  };
  const fire = (event: string, data: unknown) => {
    for (const callbackId of state.listeners[event] ?? []) {
      setTimeout(() =>
        bridge.onmessage?.({
          data: JSON.stringify({ callbackId, success: true, data, save: true }),
        }),
      );
    }
  };
  (window as unknown as { __fire: typeof fire }).__fire = fire;
  (window as unknown as { androidBridge: typeof bridge }).androidBridge = bridge;
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor = {
    PluginHeaders: headers,
  };
}

/** Opens the client as the Android app would, with the bridge stood in. */
export async function asAndroidApp(page: Page, options: BridgeOptions = { version: '1.0.0' }) {
  await page.addInitScript(nativeSide, { options, plugins: PLUGINS, token: PUSH_TOKEN });
  // Capacitor's bridge keeps what the native side put on the page and adds the rest.
  await page.addInitScript({ content: NATIVE_BRIDGE });
}

export function bridgeCalls(page: Page, pluginId?: string): Promise<BridgeCall[]> {
  return page.evaluate(
    (plugin) =>
      (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls.filter(
        (call) => plugin === undefined || call.pluginId === plugin,
      ),
    pluginId,
  );
}

/** The device fires one of its events, as the hardware back key does. */
export async function fireDeviceEvent(page: Page, event: string, data: unknown = {}) {
  await page.evaluate(
    ([name, value]) =>
      (window as unknown as { __fire: (event: string, data: unknown) => void }).__fire(
        name as string,
        value,
      ),
    [event, data] as const,
  );
}
