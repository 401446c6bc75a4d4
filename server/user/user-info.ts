/*
 * Reshapes a users row and its addresses into the reply for the signed-in teacher, without reading
 * anything itself. Fields are copied by name, so passwordHash, extendId and disabled stay out, and
 * a new column reaches the client only when it is added here.
 */
import type { AddressRow } from '../addresses/repository';
import type { UserRow } from './repository';

/**
 * Any non-empty text in teacherMustEditInformation marks the profile as unfinished; an empty
 * string means it is complete.
 */
export const MUST_EDIT_TEXT = '请先完善老师信息';

/** The signed-in teacher's record as the client reads it. */
export function toUserInfo(user: UserRow, addresses: AddressRow[]) {
  return {
    id: user.id,
    userId: user.id,
    phone: user.phone,
    nickName: user.nickName,
    headImg: user.headImg,
    realName: `${user.surname}${user.fame}`,
    surname: user.surname,
    fame: user.fame,
    sex: user.sex,
    cardNo: user.cardNo,
    slogan: user.slogan,
    cjTeachCertificateUrl: user.cjTeachCertificateUrl,
    zjTeachCertificateUrl: user.zjTeachCertificateUrl,
    gjTeachCertificateUrl: user.gjTeachCertificateUrl,
    addressList: addresses,
    teacherMustEditInformation: user.profileDone ? '' : MUST_EDIT_TEXT,
    identityModel: {
      userId: user.id,
      course: user.course,
      education: user.education,
      grade: user.grade,
      school: user.school,
      teachAge: user.teachAge,
      qualifications: user.qualifications,
      isOrgan: user.isOrgan,
      organName: user.organName,
      teachingSite: user.teachingSite,
      businessLicense: user.businessLicense,
      teachStatus: user.teachStatus,
      isIncome: user.isIncome,
    },
  };
}
