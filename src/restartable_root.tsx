import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const RestartContext = createContext<() => void>(() => {});

/** Holds the root app; a restart discards the whole tree below and builds it afresh. */
export function RestartableRoot({ children }: { children: () => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Generation key={generation}>{children}</Generation>
    </RestartContext.Provider>
  );
}

function Generation({ children }: { children: () => ReactNode }) {
  return <>{children()}</>;
}

/** Restarts the root app (the services in the registry stay). */
export const useRestartApp = () => useContext(RestartContext);
