import { useEffect } from 'react';

import { NoticeBar } from './NoticeBar';
import { useNotice, type NoticeStore } from './useScanNotices';

type Props = {
  notices: NoticeStore;
  /** Opens the codes not found, from a notice that leads there. */
  onShowNotFound: () => void;
  onDismiss: () => void;
};

const NOTICE_MS = 3800;

/** The last read's notice; one with a code not found leads to their list. */
export function ScanNoticeBar({ notices, onShowNotFound, onDismiss }: Props) {
  const notice = useNotice(notices);
  const text = notice?.text ?? null;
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
      action={notice?.notFound ? { label: 'Ver', accessibilityLabel: 'Ver códigos no encontrados', onPress: onShowNotFound } : undefined}
    />
  );
}
