import { nothing, type TemplateResult } from '../../ui/lit.js';
import { ACTIVITY_KINDS, type ActivityRecord } from '../engine-model.js';
import { CompleteTextBody, makeCompleteTextContext, verifyCompleteText } from './complete-text.js';
import { IdentifyWordBody, makeIdentifyWordContext, verifyIdentifyWord } from './identify-word.js';
import {
  MultipleChoiceBody,
  makeMultipleChoiceContext,
  multipleChoiceNote,
  verifyMultipleChoice,
} from './multiple-choice.js';
import {
  makeRelateElementsContext,
  RelateElementsBody,
  verifyRelateElements,
} from './relate-elements.js';
import type { CheckResult } from './shared.js';
import {
  makeSortItemsContent,
  SortItemsBody,
  SortItemsStatement,
  verifySortItems,
} from './sort-items.js';

/** The page names the five activity screens are registered under. */
export type ActivityPage =
  'MultipleChoice' | 'SortItems' | 'RelateElements' | 'IdentifyWord' | 'CompleteText';

export interface KindDefinition {
  /** The page name the screen is registered under. */
  page: ActivityPage;
  /** What the question mark icon passes to the help animation. */
  helpName: string;
  build(record: ActivityRecord): ActivityRecord;
  body(record: ActivityRecord): TemplateResult;
  /** Replaces the plain statement line, for kinds whose statement carries more. */
  statement?(record: ActivityRecord): TemplateResult | typeof nothing;
  /** Shown under the statement and above the associated resource. */
  note?(record: ActivityRecord): unknown;
  /** Whether the statement comes before the associated resource. */
  statementFirst: boolean;
  check(activityId: string): Promise<CheckResult>;
}

export const KINDS: Readonly<Record<string, KindDefinition>> = {
  [ACTIVITY_KINDS.MULTIPLE_CHOICE]: {
    page: 'MultipleChoice',
    helpName: 'MultiplesOpciones',
    build: makeMultipleChoiceContext,
    body: MultipleChoiceBody,
    note: multipleChoiceNote,
    statementFirst: true,
    check: verifyMultipleChoice,
  },
  [ACTIVITY_KINDS.SORT_ITEMS]: {
    page: 'SortItems',
    helpName: 'OrdenarElememntos',
    build: makeSortItemsContent,
    body: SortItemsBody,
    statement: SortItemsStatement,
    statementFirst: false,
    check: verifySortItems,
  },
  [ACTIVITY_KINDS.RELATE_ELEMENTS]: {
    page: 'RelateElements',
    helpName: 'RelacionarElementos',
    build: makeRelateElementsContext,
    body: RelateElementsBody,
    statementFirst: false,
    check: verifyRelateElements,
  },
  [ACTIVITY_KINDS.IDENTIFY_WORD]: {
    page: 'IdentifyWord',
    helpName: 'IdentificarPalabra',
    build: makeIdentifyWordContext,
    body: IdentifyWordBody,
    statementFirst: false,
    check: verifyIdentifyWord,
  },
  [ACTIVITY_KINDS.COMPLETE_TEXT]: {
    page: 'CompleteText',
    helpName: 'CompletarTexto',
    build: makeCompleteTextContext,
    body: CompleteTextBody,
    // The text with its blanks stands in for the statement.
    statement: () => nothing,
    statementFirst: false,
    check: verifyCompleteText,
  },
};

export function kindOf(tipo: unknown): KindDefinition | undefined {
  return typeof tipo === 'string' ? KINDS[tipo] : undefined;
}
