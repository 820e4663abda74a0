import { describe, expect, it } from 'vitest';
import { dueDayOf, standingOf, weekEndOf } from './pending-work.js';

describe('the week of a day', () => {
  it.each([
    ['2026-12-21', '2026-12-27'], // Monday
    ['2026-12-24', '2026-12-27'], // Thursday
    ['2026-12-27', '2026-12-27'], // Sunday
    ['2026-12-28', '2027-01-03'], // Monday of the next week, across the year
  ])('of %s ends on Sunday %s', (day, end) => {
    expect(weekEndOf(day)).toBe(end);
  });
});

describe('the day a lesson is due', () => {
  const enrolledAt = new Date('2026-02-24T13:15:00.000Z');

  it.each([
    ['its own day', { suggestedDate: '2026-03-10', suggestedWeek: null }, '2026-03-10'],
    ['its own day over its week', { suggestedDate: '2026-03-10', suggestedWeek: 4 }, '2026-03-10'],
    ['the last day of week 1', { suggestedDate: null, suggestedWeek: 1 }, '2026-03-02'],
    ['the last day of week 3', { suggestedDate: null, suggestedWeek: 3 }, '2026-03-16'],
    ['no day at all', { suggestedDate: null, suggestedWeek: null }, undefined],
    [
      "a task's deadline, over its own day",
      {
        suggestedDate: '2026-03-10',
        suggestedWeek: null,
        deadline: new Date('2026-02-28T23:00:00Z'),
      },
      '2026-02-28',
    ],
    [
      "a task's deadline, over its week",
      { suggestedDate: null, suggestedWeek: 2, deadline: new Date('2026-03-20T12:00:00Z') },
      '2026-03-20',
    ],
  ])('is %s', (_case, lesson, day) => {
    expect(dueDayOf(lesson, enrolledAt)).toBe(day);
  });
});

describe('late and due at the edges of the week', () => {
  it.each([
    // today is a Monday
    ['2026-12-20', '2026-12-21', 'late'], // yesterday, the Sunday before
    ['2026-12-21', '2026-12-21', 'due'], // today
    ['2026-12-27', '2026-12-21', 'due'], // this Sunday
    ['2026-12-28', '2026-12-21', undefined], // next Monday
    // today is a Sunday: only today is left of the week
    ['2026-12-26', '2026-12-27', 'late'],
    ['2026-12-27', '2026-12-27', 'due'],
    ['2026-12-28', '2026-12-27', undefined],
  ])('a lesson due %s, seen on %s, is %s', (dueDay, today, standing) => {
    expect(standingOf(dueDay, today)).toBe(standing);
  });
});
