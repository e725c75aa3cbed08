/**
 * A view that in the browser is inert while `inert` holds: its buttons and fields take no
 * keyboard focus, screen readers skip it and pointers pass it by. Other platforms have no such
 * attribute; there the caller hides the view from accessibility and touch itself.
 */
import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

export function InertView({ inert, ...props }: ViewProps & { inert: boolean }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', inert);
  }, [inert]);
  return <View ref={ref} {...props} />;
}
