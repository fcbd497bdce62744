/*
 * Checks that the printed line, the returned verdict and the exit status agree for ratios within,
 * at and past a target. Each case runs with console.log silenced and the exit status cleared,
 * because figure() and fail() record a miss in process-wide state that they never clear
 * themselves.
 */
import { fail, figure, figureLine } from '../figures';

describe('a bench figure against its target', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A miss left by an earlier case would break the check for undefined in a passing one.
    process.exitCode = undefined;
  });
  afterEach(() => {
    log.mockRestore();
    process.exitCode = undefined;
  });

  // The unrounded ratio decides: 1.001 prints as 1.00 and still misses. NaN and Infinity miss
  // before any comparison.
  it.each([
    ['within a most', { ratio: 1, target: 1 }, 'x = 1.00 (target ≤ 1.00)'],
    ['past a most', { ratio: 1.06, target: 1 }, 'FAIL: x = 1.06 (target ≤ 1.00)'],
    ['past a most by less than the printed digits', { ratio: 1.001, target: 1 }, 'FAIL: x = 1.00 (target ≤ 1.00)'],
    ['at a least', { ratio: 1.2, target: 1, at: 'least' as const }, 'x = 1.20 (target ≥ 1.00)'],
    ['short of a least', { ratio: 0.8, target: 1, at: 'least' as const }, 'FAIL: x = 0.80 (target ≥ 1.00)'],
    ['not measured', { ratio: NaN, target: 1 }, 'FAIL: x = NaN (target ≤ 1.00)'],
    ['against a zero reference', { ratio: Infinity, target: 0.6 }, 'FAIL: x = Infinity (target ≤ 0.60)'],
  ])('%s', (_, f, line) => {
    expect(figureLine({ text: 'x', ...f })).toBe(line);
    expect(figure({ text: 'x', ...f })).toBe(!line.startsWith('FAIL'));
    expect(process.exitCode).toBe(line.startsWith('FAIL') ? 1 : undefined);
  });

  it('starts a miss with FAIL even when the figure is indented under its heading', () => {
    expect(figureLine({ text: '  p95 / 50 ms', ratio: 1.06 })).toBe('FAIL: p95 / 50 ms = 1.06 (target ≤ 1.00)');
  });

  it('prints what the ratio is taken against after it', () => {
    expect(figureLine({ text: 'initial JavaScript: 1.21 MB', ratio: 0.93, of: '× limit 1.3 MB' })).toBe(
      'initial JavaScript: 1.21 MB = 0.93 × limit 1.3 MB (target ≤ 1.00)',
    );
  });

  it('keeps a miss of an earlier figure when a later one passes', () => {
    // The first figure sets the status to 1; the second passes, and a pass writes nothing, so the
    // 1 stays.
    figure({ text: 'a', ratio: 2 });
    figure({ text: 'b', ratio: 0.5 });
    expect(process.exitCode).toBe(1);
  });

  it('prints a fault that is no ratio as a miss', () => {
    fail('dup.ttf fetched 2 times in one load');
    expect(log).toHaveBeenCalledWith('FAIL: dup.ttf fetched 2 times in one load');
    expect(process.exitCode).toBe(1);
  });
});
