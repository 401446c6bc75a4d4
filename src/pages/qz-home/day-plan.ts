import type { TodayLesson } from '@/api/calendar';

export interface PlanRow {
  id: number;
  /** "8:00-9:00". */
  time: string;
  course: string;
  studentName: string;
  mode: string;
  ended: boolean;
}

/** Today's lessons as the home tab lists them; the server gives them in time order. */
export function planRows(lessons: readonly TodayLesson[] | null): PlanRow[] {
  return (lessons ?? []).map((l) => ({
    id: l.orderTimeId,
    time: `${l.timeStart}-${l.timeEnd}`,
    course: l.course,
    studentName: l.studentName,
    mode: l.courseModel,
    ended: l.status === 3,
  }));
}
