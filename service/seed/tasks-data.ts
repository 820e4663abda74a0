import type { TaskDateKind } from '../store/schema.js';
import type { DemoLessonContent } from './lessons-data.js';
import { PYTHON_COURSE } from './lessons-data.js';

/** The demo tasks and packaged lessons; fixed values only, which tests answer from. */

export const WEB_COURSE = 'desarrollo-web';
export const EXCEL_COURSE = 'excel-analisis-datos';

export const FUTURE_DEADLINE_TASK = 'Proyecto: calculadora de gastos';
export const LATE_DELIVERY_TASK = 'Tarea: formulario de contacto con validación';
export const SUGGESTED_WEEK_TASK = 'Tarea: informe de ventas trimestral';
export const PACKAGED_LESSON = 'Simulador de tablas dinámicas';
export const FLEXBOX_LESSON = 'Laboratorio interactivo de Flexbox';

/** Far enough ahead that the demo task stays open; fixed, so that tests can read it. */
export const FUTURE_DEADLINE = '2031-06-30T23:00:00.000Z';
export const PAST_DEADLINE = '2026-02-28T23:00:00.000Z';

export interface DemoTask {
  course: string;
  lesson: string;
  description: string;
  dateKind: TaskDateKind;
  deadline: string | null;
  lateDelivery: boolean;
}

export const DEMO_TASKS: readonly DemoTask[] = [
  {
    course: PYTHON_COURSE,
    lesson: FUTURE_DEADLINE_TASK,
    description:
      'Escribe un programa que registre los gastos del mes y muestre el total por categoría.',
    dateKind: 'exact',
    deadline: FUTURE_DEADLINE,
    lateDelivery: false,
  },
  {
    course: WEB_COURSE,
    lesson: LATE_DELIVERY_TASK,
    description: 'Construye un formulario de contacto que valide cada campo antes de enviarlo.',
    dateKind: 'exact',
    deadline: PAST_DEADLINE,
    lateDelivery: true,
  },
  {
    course: EXCEL_COURSE,
    lesson: SUGGESTED_WEEK_TASK,
    description: 'Prepara el informe de ventas del trimestre con una tabla dinámica y un gráfico.',
    dateKind: 'suggested',
    deadline: null,
    lateDelivery: false,
  },
];

/** The material each task shows above its delivery. */
export const DEMO_TASK_CONTENT: readonly DemoLessonContent[] = [
  {
    course: PYTHON_COURSE,
    lesson: FUTURE_DEADLINE_TASK,
    closingMarkdown:
      'Entrega **un solo archivo**: tu programa `.py` o un `.zip` con todo el proyecto.',
    completionPoints: 0,
    blocks: [
      {
        kind: 'texto',
        content:
          '## Lo que debe hacer tu programa\n\n1. Pedir cada gasto con su categoría.\n' +
          '2. Guardarlos en una lista.\n3. Mostrar el total de cada categoría al final.',
      },
      {
        kind: 'archivo',
        content: '/resources/lessons/guia-variables.pdf',
        properties: { name: 'Guía de variables en Python', type: 'pdf', size: 1 },
      },
    ],
  },
  {
    course: WEB_COURSE,
    lesson: LATE_DELIVERY_TASK,
    closingMarkdown: 'Sube tu página en un `.zip` con el HTML, el CSS y el JavaScript.',
    completionPoints: 0,
    blocks: [
      {
        kind: 'texto',
        content:
          'El formulario pide **nombre**, **correo** y **mensaje**; ninguno puede quedar vacío ' +
          'y el correo debe tener una arroba.',
      },
    ],
  },
  {
    course: EXCEL_COURSE,
    lesson: SUGGESTED_WEEK_TASK,
    closingMarkdown: 'Entrega el libro de Excel con la tabla dinámica y el gráfico.',
    completionPoints: 0,
    blocks: [
      {
        kind: 'texto',
        content: 'Resume las ventas por **región** y por **mes** y añade un gráfico de columnas.',
      },
    ],
  },
];

export interface DemoPackage {
  course: string;
  lesson: string;
  /** Its folder under seed/packages/. */
  folder: string;
  launch: string;
}

export const DEMO_PACKAGES: readonly DemoPackage[] = [
  {
    course: EXCEL_COURSE,
    lesson: PACKAGED_LESSON,
    folder: 'tablas-dinamicas',
    launch: 'index.html',
  },
];
