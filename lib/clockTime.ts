/** A time of day as "15:40": hours and minutes on the 24-hour clock, in the phone's time zone unless told. */
export function clockTime(at: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(at);
}
