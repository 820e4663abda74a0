import { describe, expect, it } from 'vitest';
import { validateDocument, validateEmail } from './validation.js';

describe('validateEmail', () => {
  it.each([
    ['ana@ejemplo.com', true],
    ['ana.perez@ejemplo.edu.co', true],
    ['  ana@ejemplo.com  ', true],
    ['ana+cursos@ejemplo.com', true],
    ['"ana perez"@ejemplo.com', true],
    ['"a@b"@ejemplo.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana@mi-dominio.com.co', true],
    ['ana@-raro-.com', true],
    ['ana@ejemplo.c', false],
    ['ana@ejemplo', false],
    ['ana@ejemplo.c0m', false],
    ['ana@[1234.1.1.1]', false],
    ['ana@[192.168.0]', false],
    ['ana@mi_dominio.com', false],
    ['ana..perez@ejemplo.com', false],
    ['.ana@ejemplo.com', false],
    ['ana.@ejemplo.com', false],
    ['ana perez@ejemplo.com', false],
    ['ana,perez@ejemplo.com', false],
    ['ana@perez@ejemplo.com', false],
    ['<ana>@ejemplo.com', false],
    ['""@ejemplo.com', false],
    ['anaejemplo.com', false],
    ['@ejemplo.com', false],
    ['1020304050', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('validateDocument', () => {
  it.each([
    ['1020304050', true],
    [' 1020304050 ', true],
    ['7', true],
    ['10.203.040', false],
    ['10,203', false],
    ['10203a', false],
    ['102 030', false],
    ['-12', false],
    ['١٢٣', false],
    ['', false],
    ['   ', false],
  ])('%j is %s', (text, valid) => {
    expect(validateDocument(text)).toBe(valid);
  });
});
