// The event list and an event's page travel as one chunk in the browser build: they share the event
// rows and requests, which would otherwise join the code every visitor loads first.
export { default as Market } from './Market';
export { default as MarketEvent } from './MarketEvent';
