import { useCallback, useRef, useState } from 'react';

/**
 * Opens private files one at a time: a tap while one is opening does nothing, even before the redraw
 * shows one on its way. `openingId` is the file on its way, for its row's spinner; `open` is as stable
 * as `openFile`.
 */
export function useFileOpening<F extends { id: number }>(openFile: (file: F) => Promise<void>) {
  const [openingId, setOpeningId] = useState<number>();
  // tested synchronously, so a double tap cannot slip between renders
  const busy = useRef(false);
  const open = useCallback(
    async (file: F) => {
      if (busy.current) return;
      busy.current = true;
      setOpeningId(file.id);
      try {
        await openFile(file);
      } finally {
        busy.current = false;
        setOpeningId(undefined);
      }
    },
    [openFile],
  );
  return { openingId, open };
}
