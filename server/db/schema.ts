import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Milliseconds since the epoch (BIGINT on PostgreSQL, read back as a number). */
type Millis = number;
/** 0 or 1: both engines keep flags as integers, so rows read the same on either. */
type Flag = number;
/** A text column with a default: optional on insert. */
type Text = ColumnType<string, string | undefined, string>;
type Int = ColumnType<number, number | undefined, number>;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  passwordHash: string | null;
  nickName: Text;
  headImg: Text;
  surname: Text;
  fame: Text;
  sex: Text;
  cardNo: Text;
  slogan: Text;
  cjTeachCertificateUrl: Text;
  zjTeachCertificateUrl: Text;
  gjTeachCertificateUrl: Text;
  course: Text;
  education: Text;
  grade: Text;
  school: Text;
  teachAge: Text;
  qualifications: Text;
  isOrgan: Text;
  organName: Text;
  teachingSite: Text;
  businessLicense: Text;
  teachStatus: Int;
  isIncome: Int;
  profileDone: ColumnType<Flag, Flag | undefined, Flag>;
  extendId: string | null;
  disabled: ColumnType<Flag, Flag | undefined, Flag>;
  courseReadId: Int;
  createdAt: Millis;
}

export interface TokensTable {
  hash: string;
  userId: number;
  expiresAt: Millis;
  createdAt: Millis;
}

export interface SmsCodesTable {
  phone: string;
  codeHash: string;
  sentAt: Millis;
  expiresAt: Millis;
  wrongTries: Int;
}

export interface AddressesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  provId: Text;
  provName: Text;
  cityId: Text;
  cityName: Text;
  areaId: Text;
  areaName: Text;
  address: Text;
  fullAddress: Text;
  lng: Text;
  lat: Text;
  createdAt: Millis;
}

export interface DictItemsTable {
  id: Generated<number>;
  sign: string;
  label: Text;
  value: string;
  sort: Int;
}

export interface RegionsTable {
  id: Generated<number>;
  areacode: string;
  areaname: string;
  parentCode: string;
  level: number;
}

export interface CitiesTable {
  cityCode: string;
  cityName: string;
  preLetter: string;
  hotRank: number | null;
}

export interface CityCentresTable {
  cityCode: string;
  areaCode: string;
  lng: number;
  lat: number;
}

export interface PushDevicesTable {
  pushId: string;
  userId: number | null;
  platformType: Text;
  platformDeviceId: Text;
  pushChannel: Text;
  clientType: Text;
  updatedAt: Millis;
}

export type MessageKind = 'system' | 'user' | 'course';

export interface MessagesTable {
  id: Generated<number>;
  userId: number;
  kind: MessageKind;
  title: string;
  content: string;
  linkType: Text;
  linkTarget: Text;
  readAt: Millis | null;
  createdAt: Millis;
}

/** One counter of attempts under a key such as "pw:<phone>", until `resetAt`. */
export interface RateCountersTable {
  key: string;
  count: number;
  resetAt: Millis;
}

export interface SeedRunsTable {
  name: string;
  ranAt: Millis;
}

export interface CoursesTable {
  id: Generated<number>;
  userId: number;
  addressId: number | null;
  img: Text;
  course: Text;
  model: Text;
  ageScope: Text;
  gradeScope: Text;
  num: Text;
  /** Integer fen. */
  priceFen: number;
  studentLimit: Text;
  couseTime: Text;
  labels: Text;
  /** Integer fen; null: no trial price. */
  firstPriceFen: number | null;
  studentNum: Text;
  studentLower: Text;
  openTime: Text;
  courseName: Text;
  courseTitle: Text;
  courseDesc: Text;
  roleListJson: Text;
  createdAt: Millis;
  updatedAt: Millis;
}

export interface BannersTable {
  id: Generated<number>;
  cid: string;
  path: string;
  /** JSON text of a link record. */
  link: Text;
  sort: Int;
  enabled: ColumnType<Flag, Flag | undefined, Flag>;
}

export interface PlatformVideosTable {
  id: Generated<number>;
  name: string;
  icon: Text;
  path: string;
  sort: Int;
}

export interface ResourcesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  link: string;
  createdAt: Millis;
}

/** A weekday the teacher has declared free. */
export interface FreeDaysTable {
  id: Generated<number>;
  userId: number;
  week: string;
  createdAt: Millis;
}

/** An hour slot of a free day; `employ` is 1 while a booked lesson holds it. */
export interface FreeSlotsTable {
  id: Generated<number>;
  dayId: number;
  userId: number;
  timeStart: string;
  timeEnd: string;
  employ: ColumnType<Flag, Flag | undefined, Flag>;
  createdAt: Millis;
}

/** A discount range of a class course. */
export interface CourseRolesTable {
  id: Generated<number>;
  courseId: number;
  numLower: number;
  numLimit: number;
  rule: string;
  sort: number;
}

/** A weekday a class course meets on. */
export interface CourseDaysTable {
  id: Generated<number>;
  courseId: number;
  dayId: number;
  sort: number;
}

/** An hour slot of a class course's weekday. */
export interface CourseDaySlotsTable {
  courseDayId: number;
  slotId: number;
  sort: number;
}

/** The labels a course of a subject may carry. */
export interface CourseLabelsTable {
  id: Generated<number>;
  course: string;
  labelName: string;
  sort: Int;
}

export type LedgerKind = 'earning' | 'bond' | 'withdrawal' | 'reversal';

/** One money movement in integer fen; rows are only ever added. */
export interface WalletLedgerTable {
  id: Generated<number>;
  userId: number;
  kind: LedgerKind;
  /** Negative for a withdrawal, positive for everything else. */
  amountFen: number;
  reason: string;
  /** What the movement answers to ("lesson:12", "withdrawal:7"), so it is booked once. */
  refKey: string | null;
  /** Earnings cannot be withdrawn before this moment; null: no hold. */
  holdUntil: Millis | null;
  payTo: Text;
  createdAt: Millis;
}

export interface PayoutAccountsTable {
  userId: number;
  alipayName: Text;
  alipay: Text;
  binkRealName: Text;
  bankName: Text;
  bankNo: Text;
  binkCardNo: Text;
  binkPhone: Text;
  updatedAt: Millis;
}

export interface InviteEntriesTable {
  id: Generated<number>;
  /** "邀请学生", "邀请老师" and their "…微信分享" share payloads. */
  remark: string;
  value: string;
  sort: Int;
}

export interface InvitedStudentsTable {
  id: Generated<number>;
  inviterId: number;
  name: string;
  phone: string;
  invitedAt: Millis;
}

export interface LotteryGrantsTable {
  id: Generated<number>;
  userId: number;
  chances: number;
  reason: string;
  refKey: string;
  createdAt: Millis;
}

/** One draw taken; `item` is the award id, 0 no prize, 1–12 the signs from the rat on. */
export interface LotteryDrawsTable {
  id: Generated<number>;
  userId: number;
  item: number;
  createdAt: Millis;
}

export interface SkillLabelsTable {
  id: Generated<number>;
  course: string;
  labelName: string;
  sort: Int;
}

export interface UserLabelsTable {
  userId: number;
  labelId: number;
  createdAt: Millis;
}

/** 1 presence picture, 2 presence video, 3 a single image (head image, certificate). */
export type UploadKind = 1 | 2 | 3;

/** Every object key handed out with a policy or stored, with its owner. */
export interface UploadsTable {
  objectKey: string;
  userId: number;
  kind: UploadKind;
  size: Int;
  contentType: Text;
  /** Set once the file is in the bucket. */
  storedAt: Millis | null;
  /** Set by the one post that may store the key's file, before it writes. */
  claimedAt: ColumnType<number | null, number | null | undefined, number | null>;
  createdAt: Millis;
}

export interface BondOrdersTable {
  id: Generated<number>;
  orderNo: string;
  userId: number;
  /** Integer fen. */
  amountFen: number;
  type: number;
  paidAt: Millis | null;
  createdAt: Millis;
}

/** Every table; a new family adds its tables here and a migration file beside the others. */
/** A paid order of one course: what was bought, fixed at booking time. Money in fen. */
export interface OrdersTable {
  id: Generated<number>;
  /** The teacher. */
  userId: number;
  courseId: number | null;
  orderNo: string;
  studentName: string;
  studentPhone: string;
  course: Text;
  courseLabel: Text;
  courseModel: Text;
  courseTime: Int;
  address: Text;
  remark: Text;
  courseOpenTime: Text;
  price: number;
  expPrice: number;
  payPrice: number;
  sortTotal: number;
  /** 1 paid, 2 every lesson ended. */
  status: number;
  createdAt: Millis;
}

/** One lesson of an order. */
export interface OrderLessonsTable {
  id: Generated<number>;
  orderId: number;
  userId: number;
  /** The free slot it holds while it is not over. */
  slotId: number | null;
  sort: number;
  isContinue: Int;
  /** 1 waiting, 2 in class, 3 ended. */
  status: Int;
  /** "yyyy-mm-dd". */
  date: string;
  week: string;
  /** "8:00". */
  timeStart: string;
  timeEnd: string;
  /** Minutes after midnight, for ordering. */
  startMinute: number;
  startedAt: Millis | null;
  endedAt: Millis | null;
}

export interface LessonCommentsTable {
  lessonId: number;
  userId: number;
  content: string;
  createdAt: Millis;
}

/** What a parent wrote after a lesson, and the teacher's one answer. */
export interface LessonFeedbackTable {
  id: Generated<number>;
  lessonId: number;
  userId: number;
  authorName: string;
  headImg: Text;
  content: string;
  readAt: Millis | null;
  answer: string | null;
  answeredAt: Millis | null;
  createdAt: Millis;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  addresses: AddressesTable;
  dict_items: DictItemsTable;
  regions: RegionsTable;
  cities: CitiesTable;
  city_centres: CityCentresTable;
  push_devices: PushDevicesTable;
  messages: MessagesTable;
  seed_runs: SeedRunsTable;
  rate_counters: RateCountersTable;
  courses: CoursesTable;
  banners: BannersTable;
  platform_videos: PlatformVideosTable;
  resources: ResourcesTable;
  free_days: FreeDaysTable;
  free_slots: FreeSlotsTable;
  course_roles: CourseRolesTable;
  course_days: CourseDaysTable;
  course_day_slots: CourseDaySlotsTable;
  course_labels: CourseLabelsTable;
  orders: OrdersTable;
  order_lessons: OrderLessonsTable;
  lesson_comments: LessonCommentsTable;
  lesson_feedback: LessonFeedbackTable;
  wallet_ledger: WalletLedgerTable;
  payout_accounts: PayoutAccountsTable;
  invite_entries: InviteEntriesTable;
  invited_students: InvitedStudentsTable;
  lottery_grants: LotteryGrantsTable;
  lottery_draws: LotteryDrawsTable;
  skill_labels: SkillLabelsTable;
  user_labels: UserLabelsTable;
  uploads: UploadsTable;
  bond_orders: BondOrdersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type MessageRow = Selectable<MessagesTable>;
