import { useCallback, useRef, useState } from 'react';

import { erpCountsOf } from '../../inventario/teamCount';
import { loadAcceptedLines } from '../../services/acceptedLines';
import { loadBaseline } from '../../services/baseline';
import { getInventoryItems } from '../../services/inventory';
import type { Account } from '../../services/ownedStore';
import { useAuth } from '../../session/AuthProvider';
import { useErpLoad, type ErpLoadRequest } from '../useErpLoad';

export type ConfirmCheck = {
  /** What the ERP holds now per line, for the lines whose rows carry `CAN_UNI`. */
  erpNow: Map<string, number | null>;
  /** What this phone took the ERP to hold: the stored baseline, moved by its own accepted writes. */
  baseline: Map<string, number | null>;
};

type Inputs = { token: string; id: string; account: Account; press: number };

async function check(inputs: Inputs, request: ErpLoadRequest): Promise<ConfirmCheck> {
  const rows = await getInventoryItems(inputs.token, inputs.id, request);
  const [stored, accepted] = await Promise.all([
    loadBaseline(inputs.account, inputs.id),
    loadAcceptedLines(inputs.account, inputs.id),
  ]);
  const baseline = new Map(stored ?? []);
  for (const [key, units] of accepted) baseline.set(key, units);
  return { erpNow: erpCountsOf(rows), baseline };
}

/** "Confirmar" reads the stock-take's lines again, in one full read, before the confirmation shows. */
export function useConfirmCheck(
  inventoryId: string | undefined,
  token: string | null,
  onChecked: (result: ConfirmCheck) => void,
  onFailed: () => void,
) {
  const [press, setPress] = useState<number | null>(null);
  const presses = useRef(0);
  const { account } = useAuth();
  const load = useErpLoad(press !== null && token && inventoryId && account ? { token, id: inventoryId, account, press } : null, check, {
    onValue: (result) => {
      setPress(null);
      onChecked(result);
    },
    onError: () => {
      setPress(null);
      onFailed();
    },
  });
  const start = useCallback(() => {
    presses.current += 1;
    setPress(presses.current);
  }, []);
  return { start, checking: load.loading };
}
