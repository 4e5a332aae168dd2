import './platform/gestureSetup';
import { registerRootComponent } from 'expo';

// The deck benchmark's separate build swaps in its yardstick page. The setting is inlined at
// build time, so the app's own build drops this branch and never bundles that page.
if (process.env.EXPO_PUBLIC_VELMO_DECK_ANCHOR === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./bench/anchor/DeckAnchor').default);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./app/App').default);
}
