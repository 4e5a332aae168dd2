import { render, renderHook, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserContextProvider } from '../app/session/UserContext';
import { AlertHost } from '../platform/alert';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <UserContextProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        {children}
        <AlertHost />
      </SafeAreaProvider>
    </UserContextProvider>
  );
}

/** Renders under the app's providers, as the running app would. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

export function renderHookWithProviders<T>(hook: () => T) {
  return renderHook(hook, { wrapper: Providers });
}

/** The picture a shown `ImageEx` draws (its view takes the source as a list of one). */
export function shownSource(node: { props: { source?: unknown } }): unknown {
  const { source } = node.props;
  return Array.isArray(source) ? source[0] : source;
}
