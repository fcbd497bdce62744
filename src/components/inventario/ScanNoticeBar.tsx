import { useEffect } from 'react';

import { NoticeBar } from './NoticeBar';

type Props = {
  text: string | null;
  /** Shown with a link to the codes not found. */
  onShowNotFound?: () => void;
  onDismiss: () => void;
};

const NOTICE_MS = 3800;

/** The last read's notice; one with a code not found leads to their list. */
export function ScanNoticeBar({ text, onShowNotFound, onDismiss }: Props) {
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(onDismiss, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [text, onDismiss]);

  if (!text) return null;
  return (
    <NoticeBar
      kind="notice"
      text={text}
      action={onShowNotFound ? { label: 'Ver', accessibilityLabel: 'Ver códigos no encontrados', onPress: onShowNotFound } : undefined}
    />
  );
}
