/*
 * Reads and updates user rows, from the first sign-in by phone to the full teacher profile. Each
 * update method writes only its own group of columns, so saving one part of the account leaves the
 * others as they were. Updates for an id that does not exist change nothing and raise no error.
 */
import type { Db } from '../db';

export interface UserRow {
  id: number;
  phone: string;
  /**
   * Null until setPassword stores one, because registration by phone does not write it.
   */
  passwordHash: string | null;
  nickName: string;
  headImg: string;
  surname: string;
  fame: string;
  sex: string;
  cardNo: string;
  slogan: string;
  cjTeachCertificateUrl: string;
  zjTeachCertificateUrl: string;
  gjTeachCertificateUrl: string;
  course: string;
  education: string;
  grade: string;
  school: string;
  teachAge: string;
  qualifications: string;
  isOrgan: string;
  organName: string;
  teachingSite: string;
  businessLicense: string;
  teachStatus: number;
  isIncome: number;
  /**
   * Set to 1 by saveProfile; no method here sets it back.
   */
  profileDone: number;
  /**
   * The inviter's user id as text, or null when no inviter is bound; the wallet's invited count
   * matches on it.
   */
  extendId: string | null;
  disabled: number;
  /**
   * Marker for the course messages already seen: course messages with a higher id count as new.
   */
  courseReadId: number;
  createdAt: number;
}

/** The fields the joining form saves together. */
export interface TeacherProfile {
  surname: string;
  fame: string;
  sex: string;
  education: string;
  course: string;
  grade: string;
  teachAge: string;
  cardNo: string;
  slogan: string;
  qualifications: string;
  school: string;
  isOrgan: string;
  organName: string;
  teachingSite: string;
  businessLicense: string;
}


export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO users (phone, nickName, createdAt) VALUES (?, ?, ?)',
  );
  const setPassword = db.prepare<[string, number]>('UPDATE users SET passwordHash = ? WHERE id = ?');
  const setBasics = db.prepare<{ id: number; headImg: string; nickName: string; grade: string }>(
    'UPDATE users SET headImg = @headImg, nickName = @nickName, grade = @grade WHERE id = @id',
  );
  // Saving the profile also marks it as done in the same statement, so the two cannot get out of
  // step. grade is written by setBasics as well, and whichever runs last wins.
  const setProfile = db.prepare<TeacherProfile & { id: number }>(`
    UPDATE users SET surname = @surname, fame = @fame, sex = @sex, education = @education,
      course = @course, grade = @grade, teachAge = @teachAge, cardNo = @cardNo, slogan = @slogan,
      qualifications = @qualifications, school = @school, isOrgan = @isOrgan, organName = @organName,
      teachingSite = @teachingSite, businessLicense = @businessLicense, profileDone = 1
    WHERE id = @id`);
  // The null test sits inside the UPDATE, so checking and binding are one step and a second
  // inviter cannot overwrite the first.
  const setExtend = db.prepare<[string, number]>('UPDATE users SET extendId = ? WHERE id = ? AND extendId IS NULL');
  const setDisabled = db.prepare<[number, number]>('UPDATE users SET disabled = ? WHERE id = ?');
  const setCourseRead = db.prepare<[number, number]>('UPDATE users SET courseReadId = ? WHERE id = ?');

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    /** Registers a phone on its first sign-in; a second call for the same phone returns the same row. */
    findOrCreate(phone: string, now: number): UserRow {
      const found = byPhone.get(phone);
      if (found) return found;
      // The default nickname takes the last four characters of the phone: one ending in 1234
      // becomes 老师1234.
      const id = Number(insert.run(phone, `老师${phone.slice(-4)}`, now).lastInsertRowid);
      // Read back rather than built by hand, so the columns the insert leaves out carry their
      // database defaults.
      return byId.get(id) as UserRow;
    },
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    updateBasics: (id: number, fields: { headImg: string; nickName: string; grade: string }) =>
      void setBasics.run({ id, ...fields }),
    saveProfile: (id: number, profile: TeacherProfile) => void setProfile.run({ id, ...profile }),
    /** The first inviter stays; returns false when one was already bound. */
    bindExtendId: (id: number, extendId: string) => setExtend.run(extendId, id).changes > 0,
    // Stored as 1 or 0 because the column is numeric.
    setDisabled: (id: number, disabled: boolean) => void setDisabled.run(disabled ? 1 : 0, id),
    // Writes the value as given, even a lower one, unlike markCourseRead in the messages
    // repository, which only raises it.
    setCourseReadId: (id: number, value: number) => void setCourseRead.run(value, id),
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
