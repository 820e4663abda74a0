// The client's safety and layering rules, checked over the source tree:
// - outside markup reaches the page only through the sanitizer, so no other HTML sinks or eval;
// - the page runs under a strict CSP, so no inline scripts, handlers or style attributes;
// - the client's layers (layering-client.mjs) and the service's (layering-service.mjs), each
//   deny by default, and the three programs share code only through shared-types/.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientViolations } from './layering-client.mjs';
import { serviceViolations } from './layering-service.mjs';
import { sourceFiles } from './source-files.mjs';

const SANITIZER = 'client/platform/markdown.ts';
const LIT_WRAPPER = 'client/ui/lit.ts';

const SINKS = [
  [/\.innerHTML\b/, 'innerHTML'],
  [/\.outerHTML\s*=/, 'outerHTML assignment'],
  [/\binsertAdjacentHTML\b/, 'insertAdjacentHTML'],
  [/\bdocument\.write(ln)?\s*\(/, 'document.write'],
  [/(^|[^.\w])eval\s*\(/, 'eval'],
  [/\bnew\s+Function\s*\(/, 'new Function'],
  [/\bset(Timeout|Interval)\s*\(\s*['"`]/, 'timer with code as text'],
  [/\bcreateContextualFragment\b/, 'createContextualFragment'],
  [
    /\bstyleMap\b/,
    'styleMap, which writes a style attribute on its first render (CSP); use cssProps',
  ],
];

function importsOf(source) {
  const found = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The project folder an import lands in, as a path from the root ("client/core/x.js"). */
function target(file, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  return posix.normalize(posix.join(posix.dirname(file), specifier));
}

function programOf(path) {
  return path.split('/')[0];
}

/** What the three programs may take from each other; the client's own layers are checked apart. */
function importProblem(file, to) {
  const from = programOf(file);
  const top = programOf(to);
  if (from === 'client' && (top === 'server' || top === 'service'))
    return 'the client never imports the server or the service';
  if (top === 'client' && (from === 'server' || from === 'service' || from === 'shared-types')) {
    return `${from}/ never imports the client`;
  }
  if (from === 'service' && top === 'server') return 'the service never imports the server';
  if (from === 'shared-types' && top !== 'shared-types')
    return 'shared-types/ imports only shared-types/';
  return undefined;
}

export function findViolations(root) {
  const problems = [];
  const files = sourceFiles(root, ['client', 'server', 'service', 'shared-types']);

  for (const file of files) {
    const source = readFileSync(join(root, file), 'utf8');
    const report = (what) => problems.push(`${file}: ${what}`);
    if (file.startsWith('client/') && file.endsWith('.ts')) {
      for (const [pattern, name] of SINKS) if (pattern.test(source)) report(`uses ${name}`);
      if (/\bunsafeHTML\b/.test(source) && file !== SANITIZER)
        report('uses unsafeHTML outside the sanitizer');
      if (/style\s*=\s*["']/.test(source))
        report('writes a style attribute; use cssProps or a class (CSP)');
      for (const specifier of importsOf(source)) {
        if (
          /^lit-html(\/|$)|^lit(\/|$)/.test(specifier) &&
          file !== LIT_WRAPPER &&
          file !== SANITIZER
        ) {
          report(`imports ${specifier}; use client/ui/lit.ts`);
        }
      }
    }
    if (file.endsWith('.html') && file.startsWith('client/')) {
      if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(source)) report('has an inline script');
      if (/\son[a-z]+\s*=/i.test(source)) report('has an inline event handler');
      if (/\sstyle\s*=/i.test(source)) report('has a style attribute');
      if (/javascript:/i.test(source)) report('has a javascript: address');
    }
    if (/\.(ts|mts)$/.test(file)) {
      for (const specifier of importsOf(source)) {
        const to = target(file, specifier);
        const problem = to && importProblem(file, to);
        if (problem) report(`imports ${specifier}: ${problem}`);
      }
    }
  }
  problems.push(...clientViolations(root, files));
  problems.push(...serviceViolations(root, files));
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = findViolations(root);
  if (problems.length > 0) {
    console.error(
      `Client rules: ${problems.length} problem(s)\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log('Client rules: no problem found.');
}
