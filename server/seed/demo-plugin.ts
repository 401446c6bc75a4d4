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
    await seedDemoWallet(db, phone, now());
    await seedDemoTeacher(db, app.booking, app.orders, phone, now);
    await seedDemoInvitations(db, phone, now());
  },
  { name: 'demo-seed', dependencies: ['core', 'wallet', 'orders'], fastify: '5.x' },
);
