import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webAppManifest } from './manifest.js';
import { fromRoot } from './paths.js';

describe('the web app manifest', () => {
  it('in the build, for static hosts, is the one the server gives for the default name', () => {
    const built = JSON.parse(readFileSync(fromRoot('client/public/manifest.webmanifest'), 'utf8'));
    expect(built).toEqual(webAppManifest('Quorvante'));
  });

  it('names icons that exist, a 192 and a 512 px one among them', () => {
    const { icons } = webAppManifest('Quorvante');
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) expect(existsSync(fromRoot(`client/public/${icon.src}`))).toBe(true);
  });

  it.each([
    ['Universidad de los Andes Occidentales', 'Universidad'],
    ['Supercalifragilístico Instituto', 'Supercalifra'],
    ['  ', 'Quorvante'],
  ])('shortens the name %s for the home screen', (name, short) => {
    expect(webAppManifest(name).short_name).toBe(short);
  });
});
