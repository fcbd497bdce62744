import { useRef } from 'react';

import type { CountLine } from '../../inventario/countLines';
import type { TabLockState } from '../../platform/tabLockTypes';
import { loadCountLines } from '../../services/countLoad';
import type { Account } from '../../services/ownedStore';
import { useErpLoad } from '../useErpLoad';

type Options = {
  id: string | undefined;
  token: string | null;
  account: Account | null;
  /** "1": the first load discards the counts kept on the device. */
  fresh: string | undefined;
  /** The tab's lock on the stock-take; null until it has answered. */
  tab: TabLockState | null;
  onLoaded: (lines: CountLine[]) => void;
  /** An expired session never reaches it. */
  onFailed: () => void;
};

/** Loads the stock-take's lines; true while they are loading or cannot be asked for yet. */
export function useCountLoad({ id, token, account, fresh, tab, onLoaded, onFailed }: Options): boolean {
  // "Start over" applies to the first load of a stock-take, never to a reload after typing.
  const freshDoneFor = useRef<string | null>(null);
  // The tab's lock is asked first; the tab that gets it later loads again, with what the other one left.
  const inputs = id && token && account && tab ? { token, id, fresh, account, owner: tab === 'owner' } : null;
  const load = useErpLoad(
    inputs,
    (asked, request) =>
      loadCountLines(
        {
          ...asked,
          // A tab that opened behind another one's lock does not start over later on what that tab left.
          startsOver: () => {
            const startOver = asked.fresh === '1' && freshDoneFor.current !== asked.id;
            if (startOver) freshDoneFor.current = asked.id;
            return startOver;
          },
        },
        request,
      ),
    { onValue: onLoaded, onError: onFailed },
  );
  return inputs ? load.loading : true;
}
