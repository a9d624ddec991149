/*
 * Holds a patient's data and converts it to and from a database row. `fromMap` checks the columns
 * and hands them to the constructor, which cuts the date of birth down to its day; `age` and
 * `toMap` then work from that cut date.
 */
import { newId } from '../ids';
import { LocalDateTime, localMidnight } from './localDateTime';
import {
  optionalId,
  requireNumber,
  requireText,
  RowFormatError,
  textOrEmpty,
  type RowMap,
} from './rowMap';

/** One patient. The date of birth is always local midnight of the birth day. */
export class User {
  readonly dateOfBirth: Date;

  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly gender: string,
    dateOfBirth: Date,
    readonly weight: number,
    readonly height: number,
    readonly predictionModel: string,
    readonly id: string = newId(),
    /** The clinic's own record number, optional: empty when not given. */
    readonly recordNumber: string = '',
  ) {
    // Any time of day is dropped here, so callers may pass a birth date with one, and `toMap`
    // writes T00:00:00.000.
    this.dateOfBirth = localMidnight(dateOfBirth);
  }

  /** Whole years at `today`; a 29 February birthday counts from 1 March in other years. */
  age(today: Date = new Date()): number {
    const birth = this.dateOfBirth;
    let years = today.getFullYear() - birth.getFullYear();
    const month = today.getMonth();
    // The year difference is one too many until the birthday is reached: born 7 April 1980, on 6
    // April 2020 it is 40, and 6 < 7 in the same month makes it 39.
    if (
      month < birth.getMonth() ||
      (month === birth.getMonth() && today.getDate() < birth.getDate())
    ) {
      years -= 1;
    }
    return years;
  }

  toMap(): RowMap {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      gender: this.gender,
      dateOfBirth: LocalDateTime.fromDate(this.dateOfBirth).toIsoText(),
      weight: this.weight,
      height: this.height,
      predictionModel: this.predictionModel,
      recordNumber: this.recordNumber,
    };
  }

  static fromMap(row: RowMap): User {
    const dateText = requireText(row, 'dateOfBirth');
    let dateOfBirth: Date;
    try {
      dateOfBirth = LocalDateTime.parse(dateText).date;
    } catch {
      // The caught error is not passed on, and the message leaves out the text found, because row
      // errors go to the log and a birth date is patient data.
      throw new RowFormatError('dateOfBirth is not an ISO-8601 date');
    }
    // An absent id arrives as `undefined`, which makes the constructor draw a new one.
    return new User(
      requireText(row, 'firstName'),
      requireText(row, 'lastName'),
      requireText(row, 'gender'),
      dateOfBirth,
      requireNumber(row, 'weight'),
      requireNumber(row, 'height'),
      requireText(row, 'predictionModel'),
      optionalId(row),
      textOrEmpty(row, 'recordNumber'),
    );
  }
}
