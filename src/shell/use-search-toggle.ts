import { useCallback, useState } from 'react';
import { useWillPop } from './route-context';

export interface SearchToggle {
  readonly isOpen: boolean;
  readonly open: () => void;
  readonly close: () => void;
}

/** The open/closed state of a page header's search; Back while open closes it and stays on the page. */
export function useSearchToggle(): SearchToggle {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  useWillPop(() => {
    setOpen(false);
    return false;
  }, isOpen);
  return { isOpen, open, close };
}
