import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_PAGE, TEST_RAW_SETTINGS } from '../testing/settings.js';
import {
  loadSettings,
  resetSettings,
  resolveSettings,
  SettingsError,
  settings,
} from './settings.js';

afterEach(resetSettings);

describe('deployment settings', () => {
  it('resolves same-origin addresses against the page, without trailing slashes on the bases', () => {
    const resolved = resolveSettings(
      TEST_RAW_SETTINGS,
      new URL('https://aula.quorvante.edu.co/student/'),
    );
    expect(resolved.ServerURL).toBe('https://aula.quorvante.edu.co');
    expect(resolved.BaseUrl).toBe('https://aula.quorvante.edu.co');
    expect(resolved.WebServiceURL).toBe('https://aula.quorvante.edu.co/index.php/');
    expect(resolved.Admin).toBe('https://aula.quorvante.edu.co/resources/admin/');
    expect(resolved.FacebookURL).toBe('https://www.facebook.com/quorvante');
    expect(resolved.Dominio).toBe('aula.quorvante.edu.co');
    expect(resolved.Terminos).toBe('QUORVANTE');
  });

  it('keeps absolute addresses and a given host name', () => {
    const resolved = resolveSettings(
      {
        ...TEST_RAW_SETTINGS,
        ServerURL: 'https://api.quorvante.edu.co/',
        Dominio: 'quorvante.edu.co',
      },
      TEST_PAGE,
    );
    expect(resolved.ServerURL).toBe('https://api.quorvante.edu.co');
    expect(resolved.Dominio).toBe('quorvante.edu.co');
  });

  it.each([
    ['not an object', 'texto'],
    ['a missing address', { ...TEST_RAW_SETTINGS, WebServiceURL: undefined }],
    ['a value that is not text', { ...TEST_RAW_SETTINGS, Terminos: 3 }],
  ])('refuses %s', (_case, raw) => {
    expect(() => resolveSettings(raw, TEST_PAGE)).toThrow(SettingsError);
  });

  it('reads settings.json beside the page once, unconditionally fresh', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(TEST_RAW_SETTINGS)));
    vi.stubGlobal('fetch', fetch);
    await loadSettings(new URL('https://aula.quorvante.edu.co/student/index.html?CursoId=4'));
    expect(fetch).toHaveBeenCalledWith(
      new URL('https://aula.quorvante.edu.co/student/settings.json'),
      {
        cache: 'no-store',
      },
    );
    expect(settings().WebServiceURL).toBe('https://aula.quorvante.edu.co/index.php/');
    vi.unstubAllGlobals();
  });

  it('fails loudly before loading', () => {
    expect(() => settings()).toThrow(SettingsError);
  });
});
