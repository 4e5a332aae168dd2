// The browser needs no early set-up of the gesture system.
export {};
