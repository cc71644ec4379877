// A page whose code loads on first use: a white page until it is in.
import { Suspense, type ReactNode } from 'react';

export function LazyPage({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div style={{ height: '100%', background: '#fff' }} />}>{children}</Suspense>;
}
