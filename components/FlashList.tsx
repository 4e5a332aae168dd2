// The long-list component of the app. Phones load it with the app; the browser build loads it on
// first use (see FlashList.web.tsx), so it does not weigh on the first screen.
export { FlashList } from '@shopify/flash-list';
