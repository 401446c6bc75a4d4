/** What a teaching mode asks of a course; the editor and the server's checks read the same table. */
export interface ModeNeeds {
  /** Taught online: the lesson length comes from the online setting, no lesson address. */
  online: boolean;
  /** A class: head counts and discount rows, a weekly timetable, no trial price. */
  isClass: boolean;
  /** The student comes to the teacher: the course needs the teacher's lesson address. */
  isVisit: boolean;
}

export const TEACHING_MODES: Readonly<Record<string, ModeNeeds>> = {
  在线一对一: { online: true, isClass: false, isVisit: false },
  在线班级课: { online: true, isClass: true, isVisit: false },
  班级课学生上门: { online: false, isClass: true, isVisit: true },
  一对一学生上门: { online: false, isClass: false, isVisit: true },
};

const OFFLINE_ONE_TO_ONE: ModeNeeds = { online: false, isClass: false, isVisit: false };

/** Any mode the table does not name (the teacher going to the student) is an offline one-to-one without an address. */
export function modeNeeds(model: string): ModeNeeds {
  return Object.hasOwn(TEACHING_MODES, model) ? TEACHING_MODES[model]! : OFFLINE_ONE_TO_ONE;
}

/** The one class mode with a largest class size. */
export const LIMITED_CLASS_MODE = '班级课学生上门';

/** The class modes, for queries that pick courses by mode. */
export const CLASS_MODES: readonly string[] = Object.keys(TEACHING_MODES).filter((m) => TEACHING_MODES[m]!.isClass);

/** A class course meets only on its chosen weekdays: without any it cannot be booked yet. */
export const lacksWeeks = (model: string, hasDays: boolean): boolean => modeNeeds(model).isClass && !hasDays;

/** What the course list shows for a class course that cannot be booked for want of weekdays. */
export const NO_WEEKS_TEXT = '未设置上课周期';
