const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A local date and time with microseconds. JavaScript dates stop at milliseconds, and
 * a stored capture time may carry microseconds that a rewrite must keep.
 */
export class LocalDateTime {
  private constructor(
    /** The instant to the millisecond. */
    readonly date: Date,
    /** Microseconds beyond the millisecond, 0..999. */
    readonly microsecond: number,
  ) {}

  static fromDate(date: Date, microsecond = 0): LocalDateTime {
    return new LocalDateTime(new Date(date.getTime()), microsecond);
  }

  /**
   * Parses ISO-8601 text: a date, optionally a time with a fraction of any length, and
   * optionally a zone ("Z" or ±hh:mm). Text without a zone is local time.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) throw new Error(`Invalid date format: ${text}`);
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const fields = [
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour ?? 0),
      Number(minute ?? 0),
      Number(second ?? 0),
      millisecond,
    ] as const;
    let date: Date;
    if (zone === undefined) {
      date = new Date(2000, 0, 1);
      date.setFullYear(fields[0], fields[1], fields[2]);
      date.setHours(fields[3], fields[4], fields[5], fields[6]);
    } else {
      const utc = new Date(0);
      utc.setUTCFullYear(fields[0], fields[1], fields[2]);
      utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
      date = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
    }
    if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format: ${text}`);
    return new LocalDateTime(date, microsecond);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then three digits of microseconds when they are not zero. */
  toIsoText(): string {
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${localIsoSeconds(this.date)}.${pad(this.date.getMilliseconds(), 3)}${micros}`;
  }
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

/** Local YYYY-MM-DDTHH:MM:SS of a date, without fraction or zone. */
export function localIsoSeconds(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local midnight of the day of a date-time. */
export function localMidnight(date: Date): Date {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}
