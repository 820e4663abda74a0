import { describe, expect, it } from 'vitest';
import {
  CONFIRM_FIRST_TEXT,
  freshPicturePath,
  NEW_PASSWORD_FIRST_TEXT,
  PASSWORDS_DIFFER_TEXT,
  PICTURE_MAX_BYTES,
  PICTURE_SIZE_TEXT,
  PICTURE_TYPE_TEXT,
  type ProfileForm,
  pictureRefusal,
  profileRequest,
} from './user-details-model.js';

const FORM: ProfileForm = {
  Nombres: 'Laura',
  Apellidos: 'Gómez',
  Correo: 'laura@ejemplo.test',
  Genero: 'Femenino',
  Telefono: '3001234567',
  Ciudad: 'Cali',
  Documento: '1032456789',
  TipoDocumento: 'Cedula de Ciudadania',
  pass: '',
  validatepass: '',
};

describe('profileRequest, the password rules of a save', () => {
  it.each<[string, string, string, string]>([
    ['a new password without its confirmation', 'Nueva1', '', CONFIRM_FIRST_TEXT],
    ['a confirmation without a new password', '', 'Nueva1', NEW_PASSWORD_FIRST_TEXT],
    ['a confirmation of spaces without a new password', '   ', 'Nueva1', NEW_PASSWORD_FIRST_TEXT],
    ['two passwords that differ by a trailing space', 'Nueva1', 'Nueva1 ', PASSWORDS_DIFFER_TEXT],
    ['two different passwords', 'Nueva1', 'Nueva2', PASSWORDS_DIFFER_TEXT],
    ['spaces only against a password', '  ', '  x', NEW_PASSWORD_FIRST_TEXT],
    ['spaces of different lengths', ' ', '  ', PASSWORDS_DIFFER_TEXT],
  ])('refuses %s', (_case, pass, validatepass, refusal) => {
    expect(profileRequest({ ...FORM, pass, validatepass })).toEqual({ refusal });
  });

  it.each<[string, string, string, Record<string, string>]>([
    ['both fields empty', '', '', {}],
    ['the same spaces in both', '   ', '   ', {}],
    ['the same password, spaces and all', ' Nueva 1 ', ' Nueva 1 ', { Pass: ' Nueva 1 ' }],
  ])('sends the data, the address among it, with %s', (_case, pass, validatepass, password) => {
    expect(profileRequest({ ...FORM, pass, validatepass })).toEqual({
      fields: {
        Nombres: 'Laura',
        Apellidos: 'Gómez',
        Correo: 'laura@ejemplo.test',
        Genero: 'Femenino',
        Telefono: '3001234567',
        Ciudad: 'Cali',
        Documento: '1032456789',
        TipoDocumento: 'Cedula de Ciudadania',
        ...password,
      },
    });
  });
});

describe('pictureRefusal', () => {
  it.each<[string, string, number, string | undefined]>([
    ['a PNG', 'image/png', 1000, undefined],
    ['a JPEG at the limit', 'image/jpeg', PICTURE_MAX_BYTES, undefined],
    ['a JPEG over the limit', 'image/jpeg', PICTURE_MAX_BYTES + 1, PICTURE_SIZE_TEXT],
    ['an SVG', 'image/svg+xml', 1000, PICTURE_TYPE_TEXT],
    ['a PDF', 'application/pdf', 1000, PICTURE_TYPE_TEXT],
    ['a file of no known type', '', 1000, PICTURE_TYPE_TEXT],
  ])('%s', (_case, type, size, refusal) => {
    expect(pictureRefusal({ type, size })).toBe(refusal);
  });
});

describe('freshPicturePath', () => {
  it.each([
    [0, 'dummy=0'],
    [0.999, 'dummy=100'],
  ])('adds a number from 0 to 100 (random %s)', (random, query) => {
    expect(freshPicturePath('resources/uploads/profile/a.png', () => random)).toBe(
      `resources/uploads/profile/a.png?${query}`,
    );
  });
});
