// The two method screens (sign up, sign in) travel as one chunk in the browser build: they share
// the Google and Apple sign-in code, which would otherwise join the code every visitor loads first.
export { default as Login2 } from './Login2';
export { default as Login3 } from './Login3';
