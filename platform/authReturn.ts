// On phones a browser sign-in returns to the app through the system; nothing waits at start.
export {};
