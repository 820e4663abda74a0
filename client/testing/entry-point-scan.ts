/// <reference types="node" />
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Reads, from the client's own code, every handler name it calls and every page name it
 * renders, through the type checker: a name held in a constant or a union of names counts as
 * the names it can be, so nothing has to be listed by hand.
 */

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The functions whose argument at that position is a handler or a page name. */
const HANDLER_CALLERS: Readonly<Record<string, number>> = { callHandler: 0 };
const PAGE_CALLERS: Readonly<Record<string, number>> = { load: 0, renderPage: 1, renderInto: 1 };
const CALLER_FILES: Readonly<Record<string, string>> = {
  callHandler: 'client/core/registry.ts',
  load: 'client/core/navigation.ts',
  renderPage: 'client/core/navigation.ts',
  renderInto: 'client/core/navigation.ts',
};

export interface NameUse {
  name: string;
  /** Where it is used, as "client/x/y.ts:12". */
  at: string;
}

export interface ScanResult {
  handlers: NameUse[];
  pages: NameUse[];
  /** Calls whose name the checker cannot narrow to known texts. */
  unresolved: NameUse[];
}

function isSource(file: string): boolean {
  return (
    file.startsWith('client/') &&
    !file.endsWith('.test.ts') &&
    !file.endsWith('.d.ts') &&
    !file.startsWith('client/testing/')
  );
}

/** The texts a type can be: a text literal, or a union of them; undefined for anything wider. */
function literalTexts(type: ts.Type): string[] | undefined {
  if (type.isStringLiteral()) return [type.value];
  if (type.isUnion()) {
    const parts = type.types.map(literalTexts);
    return parts.every((part) => part !== undefined) ? parts.flat() : undefined;
  }
  return undefined;
}

/** The file that declares the function a call names, as a path from the root. */
function declaringFile(checker: ts.TypeChecker, callee: ts.Expression): string | undefined {
  let symbol = checker.getSymbolAtLocation(callee);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  const declaration = symbol?.declarations?.[0];
  return declaration
    ? relative(ROOT, declaration.getSourceFile().fileName).split('\\').join('/')
    : undefined;
}

/** The helpers pass their own parameters on to each other; those are not names of their own. */
function isParameter(checker: ts.TypeChecker, argument: ts.Expression): boolean {
  const declaration = checker.getSymbolAtLocation(argument)?.valueDeclaration;
  return declaration !== undefined && ts.isParameter(declaration);
}

function scanProgram(program: ts.Program, fileFilter: (file: string) => boolean): ScanResult {
  const checker = program.getTypeChecker();
  const result: ScanResult = { handlers: [], pages: [], unresolved: [] };
  for (const source of program.getSourceFiles()) {
    const file = relative(ROOT, source.fileName).split('\\').join('/');
    if (!fileFilter(file)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const callee = node.expression.text;
        const handlerAt = HANDLER_CALLERS[callee];
        const pageAt = PAGE_CALLERS[callee];
        const position = handlerAt ?? pageAt;
        const argument = position === undefined ? undefined : node.arguments[position];
        const declaredIn = argument && declaringFile(checker, node.expression);
        if (
          argument &&
          declaredIn === CALLER_FILES[callee] &&
          !(file === declaredIn && isParameter(checker, argument))
        ) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          const at = `${file}:${line}`;
          const names = literalTexts(checker.getTypeAtLocation(argument));
          if (!names) result.unresolved.push({ name: argument.getText(source), at });
          else {
            const list = handlerAt !== undefined ? result.handlers : result.pages;
            for (const name of names) list.push({ name, at });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return result;
}

function clientOptions(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.client.json'),
    undefined,
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.client.json could not be read');
  return parsed;
}

/** Every name the client's source calls or renders. */
export function scanClient(): ScanResult {
  const config = clientOptions();
  return scanProgram(ts.createProgram(config.fileNames, config.options), isSource);
}

/** The same scan over a few files of one's own, checked with the client's compiler options. */
export function scanFiles(files: readonly string[]): ScanResult {
  const config = clientOptions();
  const wanted = new Set(files.map((file) => relative(ROOT, file).split('\\').join('/')));
  return scanProgram(ts.createProgram([...files], config.options), (file) => wanted.has(file));
}
