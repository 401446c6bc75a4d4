import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './addresses';
import { bookingRoutes } from './booking';
import { courseRoutes } from './courses';
import { devRoutes } from './dev';
import { dictionaryRoutes } from './dictionaries';
import { freeTimeRoutes } from './free-time';
import { geocodeRoutes } from './geocode';
import { homeRoutes } from './home';
import { messageRoutes } from './messages';
import { orderRoutes } from './orders';
import { promotionRoutes } from './promotion';
import { pushRoutes } from './push';
import { regionRoutes } from './regions';
import { signInRoutes } from './sign-in';
import { userRoutes } from './user';
import { walletRoutes } from './wallet';

/** Registered in this order by the app; append new families at the end. */
export const routes: FastifyPluginAsync[] = [
  signInRoutes,
  userRoutes,
  dictionaryRoutes,
  regionRoutes,
  geocodeRoutes,
  pushRoutes,
  messageRoutes,
  devRoutes,
  homeRoutes,
  addressRoutes,
  courseRoutes,
  freeTimeRoutes,
  orderRoutes,
  bookingRoutes,
  walletRoutes,
  promotionRoutes,
];
