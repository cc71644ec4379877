// Whether the learner asked the system for reduced motion (false where it cannot be asked).
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
