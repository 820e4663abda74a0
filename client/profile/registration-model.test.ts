import { describe, expect, it } from 'vitest';
import { md5Hex } from '../platform/crypto.js';
import { validateEmail } from '../session/register.js';
import {
  BAD_EMAIL_TEXT,
  COUNTRIES,
  checkRegistration,
  cutAddress,
  DOCUMENT_TYPES,
  EMPTY_FIELDS_TEXT,
  invitationFields,
  PASSWORDS_DIFFER_TEXT,
  phoneDigits,
  type RegistrationForm,
  referral,
  TERMS_NOT_ACCEPTED_TEXT,
} from './registration-model.js';

const ANGUILA = String(COUNTRIES.findIndex((country) => country.name === 'Anguila'));

const FORM: RegistrationForm = {
  Nombres: 'Camila',
  Apellidos: 'Ríos',
  TipoDocumento: 'Cedula de Ciudadania',
  Documento: '1098765432',
  CorreoElectronico: 'camila@ejemplo.test',
  Telefono: '3105550000',
  Pais: '',
  Ciudad: 'Medellín',
  Contrasena: 'Clave 2026',
  RepeatContrasena: 'Clave 2026',
  Genero: '',
  FechaNacimiento: '',
  terms: true,
};

describe('the lists of the form', () => {
  it('holds the 248 countries in the order shown, each with its calling code', () => {
    expect(COUNTRIES).toHaveLength(248);
    expect(COUNTRIES.slice(0, 3)).toEqual([
      { name: 'Afganistán', code: '93' },
      { name: 'Albania', code: '355' },
      { name: 'Alemania', code: '49' },
    ]);
    expect(COUNTRIES.at(-1)).toEqual({ name: 'Zimbabue', code: '263' });
    const codeOf = (name: string) => COUNTRIES.find((country) => country.name === name)?.code;
    expect(
      ['Anguila', 'Canadá', 'Estados Unidos de América', 'Puerto Rico', 'Colombia'].map(codeOf),
    ).toEqual(['1 264', '1', '1', '1', '57']);
    expect(
      COUNTRIES.filter((country) => country.code === '0').map((country) => country.name),
    ).toEqual([
      'Isla Bouvet',
      'Islas Heard y McDonald',
      'Territorios Australes y Antárticas Franceses',
    ]);
    // Names are unique even where codes are shared, so each option stands for one country.
    expect(new Set(COUNTRIES.map((country) => country.name)).size).toBe(248);
    expect(COUNTRIES.every((country) => /^\d{1,4}( \d{3})?$/.test(country.code))).toBe(true);
  });

  it('offers nine document types, sending the name and showing the short form', () => {
    expect(DOCUMENT_TYPES.map((type) => type.label)).toEqual([
      'TI',
      'CC',
      'CI',
      'CE',
      'CI',
      'DNI',
      'DUI',
      'ID',
      'TP',
    ]);
    expect(DOCUMENT_TYPES[4]).toEqual({ value: 'Carne de Identidad', label: 'CI' });
  });
});

describe('checkRegistration', () => {
  it.each<[string, Partial<RegistrationForm>, boolean, string]>([
    ['names of spaces only', { Nombres: '   ' }, false, EMPTY_FIELDS_TEXT],
    ['no surnames', { Apellidos: '' }, false, EMPTY_FIELDS_TEXT],
    ['no repeated password', { RepeatContrasena: '' }, false, EMPTY_FIELDS_TEXT],
    ['no document type, country field off', { TipoDocumento: '' }, false, EMPTY_FIELDS_TEXT],
    ['a document of spaces, country field off', { Documento: '  ' }, false, EMPTY_FIELDS_TEXT],
    ['no country, country field on', { TipoDocumento: '', Documento: '' }, true, EMPTY_FIELDS_TEXT],
    ['a malformed address', { CorreoElectronico: 'camila@ejemplo' }, false, BAD_EMAIL_TEXT],
    [
      'passwords that differ by a trailing space',
      { RepeatContrasena: 'Clave 2026 ' },
      false,
      PASSWORDS_DIFFER_TEXT,
    ],
    ['the terms not accepted', { terms: false }, false, TERMS_NOT_ACCEPTED_TEXT],
    // Empty fields are told before a bad address, a bad address before unequal passwords.
    [
      'an empty name and a bad address',
      { Nombres: '', CorreoElectronico: 'x' },
      false,
      EMPTY_FIELDS_TEXT,
    ],
    [
      'a bad address and unequal passwords',
      { CorreoElectronico: 'x', RepeatContrasena: 'otra' },
      false,
      BAD_EMAIL_TEXT,
    ],
  ])('refuses %s', (_case, change, countryField, refusal) => {
    expect(checkRegistration({ ...FORM, ...change }, countryField, validateEmail)).toEqual({
      refusal,
    });
  });

  it('prepares the request: the digest, the country split, no repetition, no gender prompt', () => {
    expect(
      checkRegistration(
        { ...FORM, TipoDocumento: '', Documento: '', Pais: ANGUILA },
        true,
        validateEmail,
      ),
    ).toEqual({
      fields: {
        Nombres: 'Camila',
        Apellidos: 'Ríos',
        TipoDocumento: '',
        Documento: '',
        CorreoElectronico: 'camila@ejemplo.test',
        Telefono: '3105550000',
        Pais: 'Anguila',
        IndicativoPais: '1 264',
        Ciudad: 'Medellín',
        Contrasena: md5Hex('Clave 2026'),
        FechaNacimiento: '',
      },
    });
  });

  it('sends a chosen gender and, with the country field off, the document', () => {
    const checked = checkRegistration({ ...FORM, Genero: 'Otro' }, false, validateEmail);
    expect(checked).toMatchObject({
      fields: { Genero: 'Otro', TipoDocumento: 'Cedula de Ciudadania', Documento: '1098765432' },
    });
    expect('fields' in checked && 'Pais' in checked.fields).toBe(false);
  });
});

describe('referral', () => {
  const OWN = 'http://localhost:8080';
  it.each<[string, string | undefined, string, string]>([
    [
      'a ref in the address, whatever the site',
      'aliado-7',
      'https://otro.test/landing',
      'aliado-7',
    ],
    ['an empty ref', '', 'https://otro.test/', ''],
    [
      'another site, without its query and scheme',
      undefined,
      'https://blog.otro.test/cursos/?utm=1',
      'blog.otro.test/cursos',
    ],
    ['a page of the app itself', undefined, 'http://localhost:8080/?CursoId=3', ''],
    ['no page before', undefined, '', ''],
  ])('for %s', (_case, ref, referrer, expected) => {
    expect(referral({ ref, referrer, ownAddress: OWN })).toBe(expected);
  });

  it.each([
    ['https://otro.test/a/?b=1', 'otro.test/a'],
    ['http://otro.test//', 'otro.test/'],
    ['otro.test', 'otro.test'],
  ])('cuts %s to %s', (address, cut) => {
    expect(cutAddress(address)).toBe(cut);
  });
});

describe('invitationFields', () => {
  it.each<[string, Parameters<typeof invitationFields>[0], Record<string, string>]>([
    [
      'a course invitation',
      { CondicionR: '1', CursoId: '12', ComprarProgramaId: undefined },
      { CursoId: '12' },
    ],
    [
      'a condition of 01',
      { CondicionR: '01', CursoId: '12', ComprarProgramaId: undefined },
      { CursoId: '12' },
    ],
    ['a condition of 0', { CondicionR: '0', CursoId: '12', ComprarProgramaId: undefined }, {}],
    ['a condition of 1.5', { CondicionR: '1.5', CursoId: '12', ComprarProgramaId: undefined }, {}],
    [
      'a programme to buy',
      { CondicionR: undefined, CursoId: undefined, ComprarProgramaId: '4' },
      { ProgramaId: '4' },
    ],
  ])('for %s', (_case, params, fields) => {
    expect(invitationFields(params)).toEqual(fields);
  });
});

describe('phoneDigits', () => {
  it.each([
    ['300 555-1234', '3005551234'],
    ['30055512345678', '3005551234'],
    ['+57', '57'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});
