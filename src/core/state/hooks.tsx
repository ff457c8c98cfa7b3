import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ProviderContainer,
  type NotifierProvider,
  type Override,
  type ProviderBase,
  type StateHolder,
} from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts a container at the top of the tree; makes its own when none is given. */
export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: Override[];
  children: ReactNode;
}) {
  const [own] = useState(() => props.container ?? new ProviderContainer({ overrides: props.overrides }));
  return <ContainerContext.Provider value={own}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ProviderScope above this component.');
  return c;
}

/** Watches a provider: the component re-renders on every new value. */
export function useProvider<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  const snapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The controller of a notifier provider (the same object until the provider rebuilds). */
export function useNotifier<C extends StateHolder<unknown>>(p: NotifierProvider<C, C['state']>): C {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  const snapshot = useCallback(() => container.read(p.notifier), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
