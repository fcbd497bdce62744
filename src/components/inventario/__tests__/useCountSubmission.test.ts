/*
 * Checks when the submission hook reports that the same stock-take is being sent elsewhere. The
 * tests start runs directly in the shared registry, as another screen would, and read
 * `runElsewhere` from a rendered hook. A run counts as the same one when both the account and the
 * inventory id match.
 */
import { act, renderHook } from '@testing-library/react-native';

import { beginRun as beginSharedRun } from '../submitRuns';
import { useCountSubmission } from '../useCountSubmission';

const ACCOUNT = { address: 'https://erp.example.com/v4', base: 'DEMO', user: 'demo' };

// The runs under way are shared by every screen: a test that fails midway must not leave one for the next.
const begun: (() => void)[] = [];
// `splice(0)` empties the list while handing over its contents, so nothing carries over. Runs that
// a test has already ended are ended again here, so ending twice must do no harm.
afterEach(() => begun.splice(0).forEach((end) => end()));

/**
 * Shadows the shared function to record each run it starts; when no run could be started there is
 * nothing to record, and the caller gets the empty result.
 */
function beginRun(account: typeof ACCOUNT, inventoryId: string) {
  const end = beginSharedRun(account, inventoryId);
  if (end) begun.push(end);
  return end;
}

function openScreen() {
  return renderHook(() =>
    useCountSubmission({ inventoryId: '42', token: 'tok', account: ACCOUNT, onAuthExpired: jest.fn(), report: jest.fn() }),
  );
}

describe('a run of the stock-take by another instance of the screen', () => {
  it.each([
    ['going on when the screen opens', true],
    ['started after the screen opened', false],
  ])('%s keeps the screen read-only until it ends', (_name, runningFirst) => {
    // The two cases differ in how the hook learns of the run: from its first render, or from a
    // change while mounted, which is why the later start is wrapped in act.
    let endRun = runningFirst ? beginRun(ACCOUNT, '42') : null;
    const { result } = openScreen();
    if (!runningFirst) {
      expect(result.current.runElsewhere).toBe(false);
      act(() => {
        endRun = beginRun(ACCOUNT, '42');
      });
    }
    expect(result.current.runElsewhere).toBe(true);
    act(() => endRun!());
    expect(result.current.runElsewhere).toBe(false);
  });

  it.each([
    ['another stock-take', ACCOUNT, '43'],
    ['the same stock-take of another user', { ...ACCOUNT, user: 'otro' }, '42'],
  ])('of %s leaves it writable', (_name, account, inventoryId) => {
    // Started before the screen opens, so the first render already has a foreign run to ignore.
    const endRun = beginRun(account, inventoryId);
    const { result } = openScreen();
    expect(result.current.runElsewhere).toBe(false);
    act(() => endRun!());
  });
});
