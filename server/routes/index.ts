import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './addresses';
import { devRoutes } from './dev';
import { dictionaryRoutes } from './dictionaries';
import { geocodeRoutes } from './geocode';
import { homeRoutes } from './home';
import { messageRoutes } from './messages';
import { promotionRoutes } from './promotion';
import { pushRoutes } from './push';
import { regionRoutes } from './regions';
import { signInRoutes } from './sign-in';
import { userRoutes } from './user';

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
  promotionRoutes,
];
