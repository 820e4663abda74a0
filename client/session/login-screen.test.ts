import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  byId,
  openTestPage,
  resetTestPage,
  stopTestNavigator,
  typeIn,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { changeinput, loginMode, validateinput } from './login-screen.js';

beforeAll(() => {
  useTestSettings();
  openTestPage();
});

beforeEach(resetTestPage);

afterAll(stopTestNavigator);

const identifier = () => byId<HTMLInputElement>('LoginDato');

describe('validateinput', () => {
  it.each([
    ['Correo', 'email', 'email', 'Correo electrónico'],
    ['Documento', 'text', 'numeric', 'Numero de documento'],
  ])('fits the identifier field to "%s"', (mode, type, inputMode, placeholder) => {
    validateinput(mode === 'Correo' ? 'Documento' : 'Correo');
    validateinput(mode);
    expect(identifier().type).toBe(type);
    expect(identifier().inputMode).toBe(inputMode);
    expect(identifier().placeholder).toBe(placeholder);
  });
});

describe('loginMode', () => {
  it.each([
    ['hidden list', undefined, 'Correo'],
    ['list on its heading', 'false', 'false'],
    ['list on documents', 'Documento', 'Documento'],
  ])('with a %s is %s', (_case, mode, expected) => {
    typeIn({ mode, identifier: '', password: '' });
    expect(loginMode()).toBe(expected);
  });
});

describe('changeinput', () => {
  it.each([
    ['Documento', '10.203,04a0 5', '10203040 5'],
    ['Documento', 'CC 1020304050', ' 1020304050'],
    ['Documento', '1020304050', '1020304050'],
    ['Correo', 'ana.perez@ejemplo.co', 'ana.perez@ejemplo.co'],
  ])('in mode "%s" turns %j into %j', (mode, typed, kept) => {
    validateinput(mode);
    typeIn({ mode, identifier: typed, password: '' });
    changeinput();
    expect(identifier().value).toBe(kept);
  });
});
