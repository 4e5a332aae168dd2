// Phones: gesture-handler's scroll view, so scrolling the card and dragging it tell each other
// apart. The browser's answer is in CardScrollView.web.tsx.
export { ScrollView as CardScrollView } from 'react-native-gesture-handler';
