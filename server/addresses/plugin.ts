import fp from 'fastify-plugin';
import { addressRoutes } from './routes';
import { createAddressService, type AddressService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    // Not `addresses`: Fastify has a method of that name.
    addressBook: AddressService;
  }
}

/** The located position and the teacher's other addresses. */
export const addressesPlugin = fp(
  async (app) => {
    app.decorate('addressBook', createAddressService(app.repos, app.settings.addressesPerTeacher));
    await app.register(addressRoutes);
  },
  { name: 'addresses', dependencies: ['core', 'http'], fastify: '5.x' },
);
