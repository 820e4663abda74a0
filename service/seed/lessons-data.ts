import type { ActivityContent } from '../domain/activities.js';
import type { ActivityResource, LessonBlockKind } from '../store/schema.js';

/** The lessons' content; fixed values only, which tests and browser runs answer from. */

export const PYTHON_COURSE = 'python-desde-cero';
export const THEORY_LESSON = 'Variables, tipos de datos y operaciones';
export const PRACTICE_LESSON = 'Práctica: tus primeras variables';
export const EMPTY_PRACTICE_LESSON = 'Práctica: ciclos for y while';
export const THEORY_LESSON_CODE = 'PY-VARIABLES';
export const PRACTICE_LESSON_CODE = 'PY-PRACTICA';
export const YOUTUBE_ID = 'kqtD5dpn9C8';
export const EVALUATION_LESSON = 'Evaluación: control del flujo';
export const SURVEY_LESSON = 'Encuesta: ¿qué te pareció el curso?';

export interface DemoBlock {
  kind: LessonBlockKind;
  content: string;
  properties?: Record<string, unknown>;
  html?: string;
  preview?: { url: string; title: string; image: string; description: string; error: boolean };
}

export interface DemoActivity {
  statement: string;
  associatedText?: string;
  resource?: { kind: Exclude<ActivityResource, 'none'>; value: string };
  helps?: string[];
  content: ActivityContent;
}

/** A classmate's answer to a survey, so that its statistics show more than one student. */
export interface DemoSurveyAnswer {
  email: string;
  course: string;
  lesson: string;
  answer: string;
}

export interface DemoLessonContent {
  course: string;
  lesson: string;
  closingMarkdown?: string;
  completionPoints: number;
  answerPoints?: number;
  code?: string;
  blocks?: DemoBlock[];
  activities?: DemoActivity[];
}

const intro = (text: string): DemoBlock[] => [{ kind: 'texto', content: text }];

export const DEMO_LESSON_CONTENT: readonly DemoLessonContent[] = [
  {
    course: PYTHON_COURSE,
    lesson: 'Bienvenida: cómo aprovechar el curso',
    closingMarkdown: '¡Te esperamos en la primera unidad!',
    completionPoints: 10,
    blocks: intro(
      '## Bienvenida\n\nEn este curso aprenderás Python paso a paso. Lee cada lección, ' +
        'practica con las actividades y deja tus dudas en los comentarios.',
    ),
  },
  {
    course: PYTHON_COURSE,
    lesson: 'Instalación de Python y del editor',
    closingMarkdown: 'Cuando tengas Python instalado, continúa con la siguiente lección.',
    completionPoints: 10,
    blocks: intro(
      '## Instala Python\n\n1. Descarga Python desde *python.org*.\n2. Marca la casilla ' +
        '**Add Python to PATH**.\n3. Abre una terminal y escribe `python --version`.',
    ),
  },
  {
    course: PYTHON_COURSE,
    lesson: THEORY_LESSON,
    code: THEORY_LESSON_CODE,
    closingMarkdown:
      '### Resumen\n\nUna **variable** guarda un valor; su **tipo** dice qué clase de valor es.',
    completionPoints: 10,
    blocks: [
      { kind: 'video', content: YOUTUBE_ID },
      {
        kind: 'texto',
        content:
          '## ¿Qué es una variable?\n\nUna **variable** es un nombre que guarda un valor. ' +
          'Se crea con el signo igual:\n\n```python\nedad = 25\nnombre = "Ana"\n```',
      },
      { kind: 'imagen', content: 'resources/lessons/variables.svg' },
      {
        kind: 'texto2',
        content: '',
        html:
          '<p>Los tipos básicos son <strong>int</strong> (enteros), <strong>float</strong> ' +
          '(decimales), <strong>str</strong> (texto) y <strong>bool</strong> (verdadero o falso).</p>',
      },
      { kind: 'video2', content: '/resources/lessons/variables.mp4' },
      {
        kind: 'url',
        content: 'https://docs.python.org/es/3/tutorial/introduction.html',
        preview: {
          url: 'https://docs.python.org/es/3/tutorial/introduction.html',
          title: 'Una introducción informal a Python',
          image: 'https://www.python.org/static/opengraph-icon-200x200.png',
          description: 'El tutorial oficial: números, textos y listas.',
          error: false,
        },
      },
      {
        kind: 'url',
        content: 'https://recursos.ejemplo.invalid/variables',
        preview: {
          url: 'https://recursos.ejemplo.invalid/variables',
          title: '',
          image: '',
          description: '',
          error: true,
        },
      },
      {
        kind: 'archivo',
        content: '/resources/lessons/guia-variables.pdf',
        properties: { name: 'Guía de variables en Python', type: 'pdf', size: 1 },
      },
      { kind: 'frame', content: 'https://es.wikipedia.org/wiki/Python' },
    ],
  },
  {
    course: PYTHON_COURSE,
    lesson: PRACTICE_LESSON,
    code: PRACTICE_LESSON_CODE,
    completionPoints: 20,
    answerPoints: 5,
    activities: [
      {
        statement: '¿Cuál de estos nombres de variable es válido en Python?',
        resource: { kind: 'image', value: 'resources/lessons/caja-variable.svg' },
        helps: ['Un nombre no puede empezar por un número ni llevar guiones.'],
        content: {
          kind: 'choice',
          options: [
            { id: '101', text: '2numero', right: false },
            { id: '102', text: 'mi_variable', right: true },
            { id: '103', text: 'mi-variable', right: false },
            { id: '104', text: 'class', right: false },
          ],
        },
      },
      {
        statement: '¿Cuáles de estos valores son números?',
        associatedText: 'Los números **no** van entre comillas; `True` es un valor lógico.',
        content: {
          kind: 'choice',
          options: [
            { id: '201', text: '3.14', right: true },
            { id: '202', text: "'42'", right: false },
            { id: '203', text: '7', right: true },
            { id: '204', text: 'True', right: false },
          ],
        },
      },
      {
        statement: 'Ordena las líneas para mostrar la suma de dos números',
        content: {
          kind: 'sort',
          items: [
            { token: '47', text: 'a = 4' },
            { token: '12', text: 'b = 6' },
            { token: '85', text: 'suma = a + b' },
            { token: '30', text: 'print(suma)' },
          ],
        },
      },
      {
        statement: 'Ordena las líneas para saludar a quien escribe su nombre',
        resource: { kind: 'video', value: YOUTUBE_ID },
        content: {
          kind: 'sort',
          items: [
            { token: '63', text: "nombre = input('¿Cómo te llamas? ')" },
            { token: '18', text: "saludo = 'Hola, ' + nombre" },
            { token: '91', text: 'print(saludo)' },
          ],
        },
      },
      {
        statement: 'Relaciona cada tipo de dato con lo que guarda',
        resource: { kind: 'image', value: 'resources/lessons/tipos.svg' },
        content: {
          kind: 'relate',
          pairs: [
            { id: '301', definition: 'int', term: 'número entero' },
            { id: '302', definition: 'float', term: 'número decimal' },
            { id: '303', definition: 'str', term: 'texto' },
            { id: '304', definition: 'bool', term: 'verdadero o falso' },
          ],
        },
      },
      {
        statement: 'Relaciona cada operador con la operación que hace',
        content: {
          kind: 'relate',
          pairs: [
            { id: '401', definition: '+', term: 'suma' },
            { id: '402', definition: '*', term: 'multiplicación' },
            { id: '403', definition: '//', term: 'división entera' },
            { id: '404', definition: '%', term: 'resto de la división' },
          ],
        },
      },
      {
        statement: 'Escucha y forma la función que muestra un valor en pantalla',
        resource: { kind: 'audio', value: 'resources/lessons/pista-funcion.wav' },
        content: { kind: 'word', word: 'print' },
      },
      {
        statement: '¿Cómo se llama en español el tipo de dato que guarda texto?',
        associatedText: 'En Python el texto es de tipo `str` y se escribe entre comillas.',
        content: { kind: 'word', word: 'cadena' },
      },
      {
        statement: 'Completa el texto',
        content: {
          kind: 'complete',
          text: 'La función #print muestra un valor y la función #input lee lo que escribe el usuario.',
        },
      },
      {
        statement: 'Completa el texto',
        content: {
          kind: 'complete',
          text: 'En Python una #variable guarda un valor y el signo #= se lo asigna.',
        },
      },
    ],
  },
  // A practice lesson still without activities: the screen under construction.
  { course: PYTHON_COURSE, lesson: EMPTY_PRACTICE_LESSON, completionPoints: 20, answerPoints: 5 },
  {
    course: PYTHON_COURSE,
    lesson: EVALUATION_LESSON,
    completionPoints: 0,
    activities: [
      {
        statement: '¿Qué palabra abre un bloque condicional en Python?',
        content: {
          kind: 'choice',
          options: [
            { id: '501', text: 'if', right: true },
            { id: '502', text: 'for', right: false },
            { id: '503', text: 'def', right: false },
            { id: '504', text: 'case', right: false },
          ],
        },
      },
      {
        statement: 'Ordena las líneas para avisar a quien ya es mayor de edad',
        content: {
          kind: 'sort',
          items: [
            { token: '72', text: 'edad = 20' },
            { token: '15', text: 'if edad >= 18:' },
            { token: '38', text: "print('Eres mayor de edad')" },
          ],
        },
      },
      {
        statement: '¿Qué palabra termina un ciclo antes de tiempo?',
        content: { kind: 'word', word: 'break' },
      },
      {
        statement: 'Completa el texto',
        content: {
          kind: 'complete',
          text: 'Un ciclo #for recorre una secuencia y un ciclo #while repite mientras se cumple una condición.',
        },
      },
    ],
  },
  {
    course: PYTHON_COURSE,
    lesson: SURVEY_LESSON,
    completionPoints: 5,
    activities: [
      {
        statement: '¿Qué tan útil te ha parecido el curso?',
        // A survey has no right answer: every option is as good as another.
        content: {
          kind: 'choice',
          options: [
            { id: '601', text: 'Muy útil', right: false },
            { id: '602', text: 'Útil', right: false },
            { id: '603', text: 'Poco útil', right: false },
            { id: '604', text: 'Nada útil', right: false },
          ],
        },
      },
    ],
  },
];

export const DEMO_SURVEY_ANSWERS: readonly DemoSurveyAnswer[] = [
  // The classmate who has finished the course answered its survey too.
  {
    email: 'daniel.cardona@demo.test',
    course: PYTHON_COURSE,
    lesson: SURVEY_LESSON,
    answer: 'Muy útil',
  },
];
