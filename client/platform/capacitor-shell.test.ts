import { describe, expect, it, vi } from 'vitest';
import { type CapacitorPlugins, capacitorShell, SHARE_CHOOSER_TITLE } from './capacitor-shell.js';

type Listener = (event: never) => void;

/** Stand-ins of the plugins, at their interfaces: every call is recorded, events can be fired. */
function plugins(options: { platform?: string; permission?: string } = {}) {
  const listeners = new Map<string, Listener[]>();
  const calls: [string, unknown][] = [];
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      calls.push([`${plugin}.addListener`, event]);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    });
  const record =
    (name: string, answer: unknown = undefined) =>
    async (argument?: unknown) => {
      calls.push([name, argument]);
      return answer;
    };
  const fake = {
    App: {
      getInfo: record('App.getInfo', { version: '2.3.0', build: '23', id: 'x', name: 'x' }),
      addListener: addListener('App'),
    },
    Browser: { open: record('Browser.open') },
    Device: { getInfo: record('Device.getInfo', { platform: options.platform ?? 'android' }) },
    PushNotifications: {
      requestPermissions: record('PushNotifications.requestPermissions', {
        receive: options.permission ?? 'granted',
      }),
      register: record('PushNotifications.register'),
      addListener: addListener('PushNotifications'),
    },
    Share: { share: vi.fn(record('Share.share', {})) },
    StatusBar: {
      setOverlaysWebView: record('StatusBar.setOverlaysWebView'),
      setBackgroundColor: record('StatusBar.setBackgroundColor'),
    },
  };
  const fire = (event: string, value: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(value as never);
  };
  return { plugins: fake as unknown as CapacitorPlugins, calls, fire, fake };
}

describe('the phone shell on Capacitor', () => {
  it('takes its platform from the device and its version from the app', async () => {
    const { plugins: given } = plugins();
    const shell = await capacitorShell(given);
    expect(shell).toMatchObject({ platform: 'android', isPhone: true, appVersion: '2.3.0' });
    expect((await capacitorShell(plugins({ platform: 'ios' }).plugins)).platform).toBe('ios');
  });

  it('routes the hardware back key to the handler and reports ready', async () => {
    const { plugins: given, fire, calls } = plugins();
    const shell = await capacitorShell(given);
    const back = vi.fn();
    shell.onBackButton(back);
    await vi.waitFor(() => expect(calls).toContainEqual(['App.addListener', 'backButton']));
    fire('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
    const ready = vi.fn();
    shell.onReady(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
  });

  it('opens web addresses outside the app, the store page among them, and nothing else', async () => {
    const { plugins: given, calls } = plugins();
    const shell = await capacitorShell(given);
    shell.openSystem('https://front.example/?tkc=abc&AccionC=1&Curso=5');
    shell.openInApp('javascript:alert(1)');
    shell.openStorePage('com.quorvante.app');
    await vi.waitFor(() =>
      expect(calls.filter(([name]) => name === 'Browser.open')).toEqual([
        ['Browser.open', { url: 'https://front.example/?tkc=abc&AccionC=1&Curso=5' }],
        [
          'Browser.open',
          { url: 'https://play.google.com/store/apps/details?id=com.quorvante.app' },
        ],
      ]),
    );
  });

  it('hands the share sheet its text and address with the chooser title, and says when it failed', async () => {
    const { plugins: given, calls, fake } = plugins();
    const shell = await capacitorShell(given);
    const message = {
      subject: 'Quorvante',
      text: 'Aprende conmigo',
      url: 'https://front.example/',
    };
    expect(await shell.share(message)).toBe('shared');
    expect(calls).toContainEqual([
      'Share.share',
      {
        title: 'Quorvante',
        text: 'Aprende conmigo',
        url: 'https://front.example/',
        dialogTitle: SHARE_CHOOSER_TITLE,
      },
    ]);
    fake.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await shell.share({ text: 'x' })).toBe('dismissed');
  });

  it("gives the device's registration token as the push id, once the platform registered it", async () => {
    const { plugins: given, calls, fire } = plugins();
    const shell = await capacitorShell(given);
    const opened = vi.fn();
    shell.push?.start('app-id', opened);
    shell.push?.subscribe();
    const ids = shell.push?.getIds();
    await vi.waitFor(() => expect(calls).toContainEqual(['PushNotifications.register', undefined]));
    fire('registration', { value: 'fcm-token-1' });
    await expect(ids).resolves.toEqual({ userId: 'fcm-token-1' });
    fire('pushNotificationActionPerformed', { notification: { id: 'n1' } });
    expect(opened).toHaveBeenCalledWith({ id: 'n1' });
    // One registration serves every later question.
    await expect(shell.push?.getIds()).resolves.toEqual({ userId: 'fcm-token-1' });
    expect(calls.filter(([name]) => name === 'PushNotifications.register')).toHaveLength(1);
  });

  it('gives no push id when the student does not allow notifications', async () => {
    const { plugins: given, calls } = plugins({ permission: 'denied' });
    const shell = await capacitorShell(given);
    await expect(shell.push?.getIds()).rejects.toThrow('not allowed');
    expect(calls.map(([name]) => name)).not.toContain('PushNotifications.register');
  });

  it('gives the status bar the institution colour', async () => {
    const { plugins: given, calls } = plugins();
    const shell = await capacitorShell(given);
    shell.setStatusBarColor?.('#1f6feb');
    await vi.waitFor(() =>
      expect(calls).toContainEqual(['StatusBar.setBackgroundColor', { color: '#1f6feb' }]),
    );
  });
});
