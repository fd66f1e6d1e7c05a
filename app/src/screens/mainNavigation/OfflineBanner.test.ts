// The banner's age text: whole minutes, hours, days; never negative.
import { describe, expect, it } from 'vitest';
import { ageText } from './OfflineBanner';

const MIN = 60_000;

describe('ageText', () => {
  // The rows sit on both sides of each unit's limit: 59,999 ms still reads as now, 60,000 ms as 1
  // minute, and 12 min 59 s floors to 12. A negative age counts as 0.
  it.each([
    [-5 * MIN, 'offlineBannerNow', 0],
    [59_999, 'offlineBannerNow', 0],
    [MIN, 'offlineBannerMinutes', 1],
    [12 * MIN + 59_000, 'offlineBannerMinutes', 12],
    [59 * MIN + 59_999, 'offlineBannerMinutes', 59],
    [60 * MIN, 'offlineBannerHours', 1],
    [23 * 60 * MIN + 59 * MIN, 'offlineBannerHours', 23],
    [24 * 60 * MIN, 'offlineBannerDays', 1],
    [9 * 24 * 60 * MIN, 'offlineBannerDays', 9],
  ])('%i ms ago: %s %i', (ms, textKey, count) => {
    expect(ageText(ms)).toEqual({ textKey, count });
  });
});
