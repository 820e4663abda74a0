import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

describe('Student/Student/data', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it("answers the signed-in student's record, numbers as text", async () => {
    const reply = await postForm(
      app,
      'Student/Student/data',
      {},
      {
        cookie: await signInAs(app, 'estudiante@demo.test'),
      },
    );
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        user: {
          Id: expect.stringMatching(/^\d+$/),
          Nombres: 'Laura Valentina',
          Apellidos: 'Gómez Restrepo',
          CorreoElectronico: 'estudiante@demo.test',
          Documento: '1032456789',
          Telefono: '3001234567',
          Ciudad: 'Bogotá',
          FotoPerfil: '',
          Facebook_Id: null,
          Puntos: '120',
          Kolvos: '5',
          Cursos_Terminados: '0',
          EstadoTutorial: '0',
          IdNotification: '',
          ultima_sesion: null,
        },
      },
    });
  });

  it('refuses a request without a session with "401"', async () => {
    const reply = await postForm(app, 'Student/Student/data');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({
      status_code: '401',
      data: { message: 'Su sesión ha expirado, por favor inicie sesión de nuevo.' },
    });
  });
});
