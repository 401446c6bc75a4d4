/**
 * The paths the server answers, one file per family. The client imports from
 * here with `import type` only; codes.ts and phone.ts hold the plain values.
 */
export * from './codes';
export * from './phone';
export type { BodyOf, DataOf, PathContract, ReplyOf } from './fields';
export * as addresses from './addresses';
export * as bond from './bond';
export * as calendar from './calendar';
export * as booking from './booking';
export * as dev from './dev';
export * as courses from './courses';
export * as dictionaries from './dictionaries';
export * as earnings from './earnings';
export * as freeTime from './free-time';
export * as home from './home';
export * as messages from './messages';
export * as orders from './orders';
export * as presence from './presence';
export * as push from './push';
export * as regions from './regions';
export * as signIn from './sign-in';
export * as uploads from './uploads';
export * as user from './user';
export * as wallet from './wallet';
export * as promotion from './promotion';
