/** A free slot's "8.00" as a lesson's "8:00". */
export function clockText(slotTime: string): string {
  return slotTime.replace('.', ':');
}
