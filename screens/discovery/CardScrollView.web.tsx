// The browser drags the card by its own pointer events: a plain scroll view, as gesture-handler's
// wrapper would only measure the view again on every pointer move.
export { ScrollView as CardScrollView } from 'react-native';
