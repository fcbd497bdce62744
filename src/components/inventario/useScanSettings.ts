/*
 * Holds the scan settings in state for rendering and in a ref for callbacks that outlive a render.
 * Defaults apply until the account's stored settings arrive, and a change updates ref, state and
 * storage together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Account } from '../../services/ownedStore';
import { DEFAULT_SCAN_SETTINGS, readScanSettings, writeScanSettings, type ScanSettings } from '../../services/scanSettings';

/** The account's scan settings: what a read does and whether it sounds. */
export function useScanSettings(account: Account | null) {
  const [settings, setSettings] = useState<ScanSettings>(DEFAULT_SCAN_SETTINGS);
  // Reads outlive renders: they take the newest settings from here.
  const settingsRef = useRef(settings);
  const accountRef = useRef(account);
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  useEffect(() => {
    accountRef.current = account;
    if (!account) return;
    // Switching accounts or unmounting drops a read still on its way, so one account's settings
    // never land on another's screen.
    let cancelled = false;
    readScanSettings(account).then((read) => !cancelled && setSettings(read));
    return () => {
      cancelled = true;
    };
  }, [account]);

  const changeSettings = useCallback((change: Partial<ScanSettings>) => {
    const next = { ...settingsRef.current, ...change };
    // Written here, ahead of the effect, so a second change before the next render builds on the
    // first.
    settingsRef.current = next;
    setSettings(next);
    if (accountRef.current) void writeScanSettings(accountRef.current, next);
  }, []);

  return { settings, settingsRef, changeSettings };
}
