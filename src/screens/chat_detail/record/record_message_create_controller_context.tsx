// The turn recorder of a recording screen, made once per screen and provided to the bars below it.
import { useController } from '@/toolkit';
import { createContext, type ReactNode, useContext } from 'react';
import type { RecordMessageCreateController } from './record_message_create_controller';

export const RecordMessageCreateControllerContext = createContext<RecordMessageCreateController | null>(null);

export function useRecordMessageCreateController(): RecordMessageCreateController {
  const recorder = useContext(RecordMessageCreateControllerContext);
  if (!recorder)
    throw new Error(
      'useRecordMessageCreateController must be used below a RecordMessageCreateControllerProvider',
    );
  return recorder;
}

/** A new recorder for the screen below, opened when shown and released when the screen goes. */
export function RecordMessageCreateControllerProvider({
  children,
  create,
}: {
  children: ReactNode;
  create: () => RecordMessageCreateController;
}) {
  const recorder = useController(create, { start: true });
  return (
    <RecordMessageCreateControllerContext.Provider value={recorder}>
      {children}
    </RecordMessageCreateControllerContext.Provider>
  );
}
