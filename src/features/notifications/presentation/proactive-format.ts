const two = (n: number) => String(n).padStart(2, '0');

/** A reminder's local time: "3月5日 14:30". */
export function fmtReminderTime(at: Date): string {
  return `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A quiet hour: "08:00". */
export const fmtHour = (hour: number): string => `${two(hour)}:00`;
