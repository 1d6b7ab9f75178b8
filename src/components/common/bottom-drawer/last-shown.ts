import { shallowRef, watchEffect, type ShallowRef } from 'vue';

/** What a drawer showed last, kept while the drawer slides away. */
export function lastShown<T>(get: () => T | null | undefined): ShallowRef<T | null> {
  const last = shallowRef<T | null>(null);
  watchEffect(() => {
    const v = get();
    if (v) last.value = v;
  });
  return last;
}
