/*
 * Looks barcodes up first among the codes set since the stock-take or account last changed, then
 * among those read from the device. A change empties both and starts a new device read. Lookups
 * don't wait for it, so a stored barcode gives undefined until it answers.
 */
import { useEffect, useRef, useState } from 'react';

import type { BarcodeCache } from '../../inventario/readResolver';
import type { Account } from '../../services/ownedStore';
import { readBarcodeCodes, writeBarcodeCodes, type BarcodeCodes } from '../../services/scanCache';

/** The barcodes the ERP has resolved for this stock-take, kept on the device for the next reads. */
export function useBarcodeCache(inventoryId: string | undefined, account: Account | null): BarcodeCache {
  // Keeps a barcode set during the device read findable after the answer replaces `stored`.
  const memory = useRef(new Map<string, string>());
  const stored = useRef<BarcodeCodes>({});
  const owner = useRef({ inventoryId, account });
  useEffect(() => {
    owner.current = { inventoryId, account };
    memory.current = new Map();
    stored.current = {};
    if (!inventoryId || !account) return;
    let cancelled = false;
    readBarcodeCodes(account, inventoryId).then((codes) => {
      if (!cancelled) stored.current = codes;
    });
    // A late answer for the previous stock-take or account must not fill this one's codes.
    return () => {
      cancelled = true;
    };
  }, [inventoryId, account]);

  // Made once: it reads the refs at each call, so a holder of this object follows later changes.
  const [cache] = useState<BarcodeCache>(() => ({
    get: (barcode) => memory.current.get(barcode) ?? stored.current[barcode],
    set: (barcode, code) => {
      memory.current.set(barcode, code);
      const { inventoryId: id, account: to } = owner.current;
      stored.current = { ...stored.current, [barcode]: code };
      if (id && to) void writeBarcodeCodes(to, id, stored.current);
    },
  }));
  return cache;
}
