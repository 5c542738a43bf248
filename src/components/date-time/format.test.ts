/*
 * Checks the pure text helpers of `format.ts` against tables of cases: a Date turned into the
 * stored texts, and those texts turned into what the screen shows and what the native inputs take.
 * No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import {
  dateInputValue,
  dateText,
  formatDate,
  formatTime,
  timeInputValue,
  timeText,
} from './format';

describe('pre-set values', () => {
  // The Date constructor counts months from 0, so 0 here must come out as "01" and 11 as "12".
  it.each([
    [new Date(2026, 0, 5, 9, 5, 7), '2026-01-05', '9:5:7'],
    [new Date(2025, 11, 31, 0, 0, 0), '2025-12-31', '0:0:0'],
    [new Date(2026, 9, 10, 23, 59, 30), '2026-10-10', '23:59:30'],
  ])('%s gives the date %s and the time %s', (now, date, time) => {
    expect(dateText(now)).toBe(date);
    expect(timeText(now)).toBe(time);
  });
});

describe('shown as "MMM DD YYYY"', () => {
  it.each([
    ['2026-01-05', 'Jan 05 2026'],
    ['2025-12-31', 'Dec 31 2025'],
    ['2026-9-3', 'Sep 03 2026'],
    ['', ''],
    ['2026-13-01', ''],
    ['yesterday', ''],
  ])('%j → %j', (value, shown) => expect(formatDate(value)).toBe(shown));
});

describe('shown as "h:mm A"', () => {
  // Hours 0 and 12 both leave 0 from `% 12` and are shown as 12; hour 24 is out of range and gives
  // an empty text.
  it.each([
    ['0:0:0', '12:00 AM'],
    ['9:5:7', '9:05 AM'],
    ['12:30', '12:30 PM'],
    ['13:07', '1:07 PM'],
    ['23:59:59', '11:59 PM'],
    ['', ''],
    ['24:00', ''],
  ])('%j → %j', (value, shown) => expect(formatTime(value)).toBe(shown));
});

describe('values for the native inputs', () => {
  it.each([
    ['2026-1-5', '2026-01-05'],
    ['2026-01-05', '2026-01-05'],
    ['', ''],
  ])('date %j → %j', (value, native) => expect(dateInputValue(value)).toBe(native));
  it.each([
    ['9:5:7', '09:05:07'],
    ['9:5:0', '09:05'],
    ['14:30', '14:30'],
    ['', ''],
  ])('time %j → %j', (value, native) => expect(timeInputValue(value)).toBe(native));
});
