import type { FastifyPluginAsync } from 'fastify';
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES } from '../../contract/uploads';
import { uploadRoutes } from '../http/uploads';
import { addressBookRoutes } from '../addresses/address-book-routes';
import { addressRoutes } from '../addresses/routes';
import { bondRoutes } from '../bond/routes';
import { bucketRoutes } from '../uploads/bucket-routes';
import { bookingRoutes } from '../dev/booking-routes';
import { courseRoutes } from '../courses/routes';
import { devRoutes } from '../dev/routes';
import { dictionaryRoutes } from '../reference/dictionary-routes';
import { freeTimeRoutes } from '../free-time/routes';
import { geocodeRoutes } from '../reference/geocode-routes';
import { homeRoutes } from '../home/routes';
import { messageRoutes } from '../messages/routes';
import { presenceRoutes } from '../presence/routes';
import { orderRoutes } from '../orders/routes';
import { promotionRoutes } from '../promotion/routes';
import { pushRoutes } from '../push/routes';
import { regionRoutes } from '../reference/routes';
import { signInRoutes } from '../sign-in/routes';
import { imageUploadRoutes, uploadPolicyRoutes } from '../uploads/routes';
import { userRoutes } from '../user/routes';
import { walletRoutes } from '../wallet/routes';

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
