import type { FastifyPluginAsync } from 'fastify';
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES } from '../../contract/uploads';
import { uploadRoutes } from '../http/uploads';
import { addressBookRoutes } from './address-book';
import { addressRoutes } from './addresses';
import { bondRoutes } from './bond';
import { bucketRoutes } from './bucket';
import { bookingRoutes } from './booking';
import { courseRoutes } from './courses';
import { devRoutes } from './dev';
import { dictionaryRoutes } from './dictionaries';
import { freeTimeRoutes } from './free-time';
import { geocodeRoutes } from './geocode';
import { homeRoutes } from './home';
import { messageRoutes } from './messages';
import { presenceRoutes } from './presence';
import { orderRoutes } from './orders';
import { promotionRoutes } from './promotion';
import { pushRoutes } from './push';
import { regionRoutes } from './regions';
import { signInRoutes } from './sign-in';
import { imageUploadRoutes, uploadPolicyRoutes } from './uploads';
import { userRoutes } from './user';
import { walletRoutes } from './wallet';
import { webPushRoutes } from '../web-push/routes';

/** Registered in this order by the app; append new families at the end. */
export const routes: FastifyPluginAsync[] = [
  signInRoutes,
  userRoutes,
  dictionaryRoutes,
  regionRoutes,
  geocodeRoutes,
  pushRoutes,
  webPushRoutes,
  messageRoutes,
  devRoutes,
  homeRoutes,
  addressRoutes,
  uploadPolicyRoutes,
  uploadRoutes(PICTURE_MAX_BYTES + 1, imageUploadRoutes),
  uploadRoutes(VIDEO_MAX_BYTES + 1, bucketRoutes),
  presenceRoutes,
  bondRoutes,
  addressBookRoutes,
  courseRoutes,
  freeTimeRoutes,
  orderRoutes,
  bookingRoutes,
  walletRoutes,
  promotionRoutes,
];
