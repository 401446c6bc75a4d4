import type { Repos } from '../core/repositories';

/**
 * "老师每完成一次邀请或续课即可获得一次抽奖机会": besides the welcome chances,
 * one chance per invited teacher certified (counted live from the invited
 * teachers, see the lucky draw), one per invited student's first paid order,
 * and one per renewed order. Each grant names what it answers to, so it is
 * given once however often it is asked for.
 */
export const RENEWAL = '续课';
export const INVITED_STUDENT_ORDER = '邀请学生首次购课';

type ChanceRepos = Pick<Repos, 'booking' | 'invitations' | 'lottery'>;

export interface PaidOrder {
  id: number;
  teacherId: number;
  studentPhone: string;
}

/** Run in the transaction that stores the paid order, after it is stored. */
export async function grantForPaidOrder(r: ChanceRepos, order: PaidOrder, at: number): Promise<void> {
  const withTeacher = await r.booking.ordersOfStudent(order.studentPhone, order.teacherId);
  const withAnyone = await r.booking.ordersOfStudent(order.studentPhone);
  if (withTeacher > 1) await r.lottery.grant(order.teacherId, 1, RENEWAL, `renewal:${order.id}`, at);
  if (withAnyone === 1) {
    const inviter = await r.invitations.studentInviter(order.studentPhone);
    if (inviter !== undefined) await r.lottery.grant(inviter, 1, INVITED_STUDENT_ORDER, `invited-student:${order.studentPhone}`, at);
  }
}
