import { vi } from 'vitest';
import { back, load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import { registerActivities } from '../learning/register-activities.js';
import { html } from '../ui/lit.js';
import { openCataloguePage, resetCatalogueState } from './catalogue-page.js';
import { useTestSettings } from './settings.js';
import type { WebServiceDouble } from './web-service.js';

/** Lets the chain of replies, renders and lazy imports run to its end under fake timers. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 15; round += 1) await vi.advanceTimersByTimeAsync(0);
}

/** Presses the visible button whose text is the label. */
export function press(label: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => !each.hidden && (each.textContent ?? '').replace(/\s+/g, ' ').trim() === label,
  );
  if (!button) throw new Error(`no visible button "${label}"`);
  button.click();
}

export const visible = (selector: string): boolean =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((each) => !each.hidden).length > 0;

export interface ActivityChanges {
  Kolvos?: string;
  progress?: string;
  cantidadA?: string;
  helps?: unknown[];
  id?: string;
  Respuesta?: string | null;
  Intentos?: number;
}

/** A multiple-choice activity record as the web service sends it, with one right option. */
export function activityRecord(changes: ActivityChanges = {}) {
  return {
    status_code: '200',
    data: {
      activity: {
        Id: changes.id ?? '31',
        Tipo: 'MultiplesOpciones',
        Leccion_Id: '7',
        Respuesta: changes.Respuesta ?? null,
        Intentos: changes.Intentos ?? 0,
      },
      details: {
        Enunciado: '¿Cuál es la capital de Perú?',
        Texto_Asociado: 'Un **texto**',
        Recurso_Asociado: 'null',
        helps: changes.helps ?? [],
        options: [
          { Id: '1', Contenido: 'Lima' },
          { Id: '2', Contenido: 'Quito' },
        ],
        rc: 1,
      },
      progress: changes.progress ?? '40',
      Verify: { cantidadA: changes.cantidadA ?? '5' },
      user: { Id: '57', Kolvos: changes.Kolvos ?? '3', Puntos: '100' },
      lesson: { Id: '7', Nombre: 'Capitales' },
    },
  };
}

/**
 * The course screen with the activity screens registered and loaded, and the names that other
 * subsystems own recorded into `calls` instead of run.
 */
export async function openActivityCourse(
  calls: string[],
  recorded: readonly HandlerName[],
): Promise<void> {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0.999999);
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  registerActivities();
  // The screens load on first use; loading them here keeps each test to its own timing.
  await Promise.all([
    import('../learning/engine.js'),
    import('../learning/engine-frame.js'),
    import('../learning/engine-power.js'),
    import('../learning/evaluation.js'),
    import('../learning/survey.js'),
    import('../learning/survey-statistics.page.js'),
  ]);
  registerPage('Course', () => () => html`<h1>Curso</h1>`);
  for (const name of recorded) {
    registerHandler(name, (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
    });
  }
  await load('Course', 'mis-cursos', {});
}

/** Leaves the activity as its close mark does, then puts every client-wide record back. */
export async function closeActivityCourse(ws: WebServiceDouble): Promise<void> {
  await back('mis-cursos', true);
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
}
