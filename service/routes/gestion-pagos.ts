import { ok } from '../envelope.js';
import type { Area } from '../options.js';
import { post } from './post.js';

export const gestionPagos: Area = async (app, options) => {
  const { gatewayUrl, merchantId, accountId } = options.payment;

  post(app, '/GestionPagos/Payukeys', async () =>
    ok({ gateway: gatewayUrl, mercantId: merchantId, accountId }),
  );
};
