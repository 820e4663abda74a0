import { z } from 'zod';
import type { ActivityKind } from '../store/schema.js';

export type { ActivityKind };

/** The stored content of each kind, right answer included; never sent as it stands. */
const choiceContent = z.object({
  kind: z.literal('choice'),
  options: z
    .array(z.object({ id: z.string().min(1), text: z.string(), right: z.boolean() }))
    .min(2),
});
const sortContent = z.object({
  kind: z.literal('sort'),
  /** In the right order; a token names an item without telling its place. */
  items: z.array(z.object({ token: z.string().min(1), text: z.string() })).min(2),
});
const relateContent = z.object({
  kind: z.literal('relate'),
  pairs: z
    .array(z.object({ id: z.string().min(1), definition: z.string(), term: z.string() }))
    .min(2),
});
const wordContent = z.object({ kind: z.literal('word'), word: z.string().min(2) });
const completeContent = z.object({ kind: z.literal('complete'), text: z.string().min(1) });

export const activityContent = z.discriminatedUnion('kind', [
  choiceContent,
  sortContent,
  relateContent,
  wordContent,
  completeContent,
]);
export type ActivityContent = z.infer<typeof activityContent>;

/** Reads the stored JSON; a row that does not hold its own kind's content is a broken seed. */
export function parseContent(kind: ActivityKind, json: string): ActivityContent {
  const content = activityContent.parse(JSON.parse(json));
  if (content.kind !== kind)
    throw new Error(`activity content of kind ${content.kind}, not ${kind}`);
  return content;
}

/** The client escapes marked words before it sends them, so the comparison does the same. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

const MARK = /#(\S+)/g;

export function markedWords(text: string): string[] {
  return [...text.matchAll(MARK)].map((match) => match[1] as string);
}

/** The list moved one place, so that no entry stays where it was when two differ. */
function rotated<T>(list: readonly T[]): T[] {
  return list.length < 2 ? [...list] : [...list.slice(1), list[0] as T];
}

/** What the student is shown of each kind: enough to answer, nothing that gives the answer. */
export type ShownContent =
  | { kind: 'choice'; options: { id: string; text: string }[]; rightCount: number }
  | { kind: 'sort'; items: { token: string; text: string }[] }
  | { kind: 'relate'; pairs: { id: string; definition: string; term: string }[] }
  | { kind: 'word'; letters: string }
  | { kind: 'complete'; text: string };

export function shownContent(content: ActivityContent): ShownContent {
  switch (content.kind) {
    case 'choice':
      return {
        kind: 'choice',
        options: content.options.map(({ id, text }) => ({ id, text })),
        rightCount: content.options.filter((option) => option.right).length,
      };
    case 'sort': {
      // Sorted by token, reversed should that happen to be the right order.
      const byToken = [...content.items].sort((a, b) => a.token.localeCompare(b.token));
      const same = byToken.every((item, index) => item === content.items[index]);
      return { kind: 'sort', items: same ? byToken.reverse() : byToken };
    }
    case 'relate': {
      // Each definition travels beside another pair's term; the client shuffles both anyway.
      const terms = rotated(content.pairs.map((pair) => pair.term));
      return {
        kind: 'relate',
        pairs: content.pairs.map((pair, index) => ({
          id: pair.id,
          definition: pair.definition,
          term: terms[index] as string,
        })),
      };
    }
    case 'word': {
      const sorted = [...content.word].sort().join('');
      return {
        kind: 'word',
        letters: sorted === content.word ? [...sorted].reverse().join('') : sorted,
      };
    }
    case 'complete': {
      // The blanks keep their places but each mark holds another blank's word.
      const words = rotated(markedWords(content.text));
      let index = 0;
      return { kind: 'complete', text: content.text.replace(MARK, () => `#${words[index++]}`) };
    }
  }
}

/** The right answer, as the reveal shows it. */
export type RevealedAnswer =
  | { kind: 'choice'; options: { id: string; text: string }[] }
  | { kind: 'sort'; items: { token: string; text: string }[] }
  | { kind: 'relate'; pairs: { id: string; definition: string; term: string }[] }
  | { kind: 'word'; word: string }
  | { kind: 'complete'; text: string };

export function revealedAnswer(content: ActivityContent): RevealedAnswer {
  switch (content.kind) {
    case 'choice':
      return {
        kind: 'choice',
        options: content.options
          .filter((option) => option.right)
          .map(({ id, text }) => ({ id, text })),
      };
    case 'sort':
      return { kind: 'sort', items: content.items.map(({ token, text }) => ({ token, text })) };
    case 'relate':
      return { kind: 'relate', pairs: content.pairs.map((pair) => ({ ...pair })) };
    case 'word':
      return { kind: 'word', word: content.word };
    case 'complete':
      return { kind: 'complete', text: content.text };
  }
}

const textList = z.array(z.string());

function sameList(a: readonly unknown[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Whether an answer, as the client assembles it (parsed from its JSON, or the plain text of an
 * identify-word answer), is the right one; anything malformed is simply wrong.
 */
export function isRightAnswer(content: ActivityContent, answer: unknown): boolean {
  switch (content.kind) {
    case 'choice': {
      const chosen = textList.safeParse(answer);
      if (!chosen.success) return false;
      const right = content.options.filter((option) => option.right).map((option) => option.id);
      const unique = new Set(chosen.data);
      return unique.size === chosen.data.length && sameList([...unique].sort(), right.sort());
    }
    case 'sort': {
      const order = textList.safeParse(answer);
      return (
        order.success &&
        sameList(
          order.data,
          content.items.map((item) => item.token),
        )
      );
    }
    case 'relate': {
      const chosen = z.record(z.string(), z.string()).safeParse(answer);
      if (!chosen.success || Object.keys(chosen.data).length !== content.pairs.length) return false;
      return content.pairs.every((pair) => chosen.data[pair.id]?.trim() === pair.term.trim());
    }
    case 'word':
      return (
        typeof answer === 'string' && answer.normalize('NFC') === content.word.normalize('NFC')
      );
    case 'complete': {
      const placed = z.array(z.string().nullable()).safeParse(answer);
      return placed.success && sameList(placed.data, markedWords(content.text).map(escapeHtml));
    }
  }
}

/** An answer field as a check path receives it: JSON, but plain text for identify word. */
export function readCheckAnswer(kind: ActivityKind, text: string): unknown {
  if (kind === 'word') return text;
  return parseLoosely(text);
}

/** An attempt's `Respuesta`: JSON text, in which an identify-word answer is a quoted string. */
export function readAttemptAnswer(kind: ActivityKind, text: string): unknown {
  const parsed = parseLoosely(text);
  if (kind === 'word' && typeof parsed !== 'string') return text;
  return parsed;
}

function parseLoosely(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
