// In the browser the list library is a chunk of its own, fetched when a screen first shows a long
// list: otherwise it lands in the code shared by every screen, which the welcome screen loads too.
import type { FlashList as FlashListComponent } from '@shopify/flash-list';
import { lazy, Suspense, type ComponentProps } from 'react';

import { Loader } from './Loader';

const LazyFlashList = lazy(() =>
  import('@shopify/flash-list').then((module) => ({ default: module.FlashList })),
);

function FlashListOnDemand(props: ComponentProps<typeof FlashListComponent>) {
  return (
    <Suspense fallback={<Loader />}>
      <LazyFlashList {...props} />
    </Suspense>
  );
}

export const FlashList = FlashListOnDemand as unknown as typeof FlashListComponent;
