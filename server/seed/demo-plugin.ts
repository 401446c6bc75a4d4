/*
 * Fills in the demo teacher's data while the server starts, using services that the plugins it
 * depends on have put on the app.
 */
import fp from 'fastify-plugin';
import { seedDemoTeacher } from './demo-orders';
import { seedDemoInvitations } from './promotion';
import { seedDemoWallet } from './wallet';

/** DEMO_TEACHER's wallet, courses, orders and invitations, once per database. */
export const demoSeedPlugin = fp(
  async (app) => {
    const { db, settings, now } = app;
    const phone = settings.demoTeacher;
    if (!phone) return;
    // The wallet goes first because it finds or creates the user; the invitations are added only
    // if the phone already has one.
    await seedDemoWallet(db, phone, now());
    await seedDemoTeacher(db, { booking: app.booking, orders: app.orders, courses: app.courses, addressBook: app.addressBook }, phone, now);
    await seedDemoInvitations(db, phone, now());
  },
  { name: 'demo-seed', dependencies: ['core', 'wallet', 'orders', 'courses', 'addresses'], fastify: '5.x' },
);
