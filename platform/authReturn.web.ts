// In the browser, Google's sign-in pop-up comes back by loading the app's first page, before any
// sign-in screen has loaded: that page hands the answer to the window that opened it and closes.
import * as WebBrowser from 'expo-web-browser';

try {
  WebBrowser.maybeCompleteAuthSession();
} catch (error) {
  console.log('browser sign-in not completed', String(error));
}
