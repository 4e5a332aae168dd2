// Phones drag the card through gesture-handler's pan, on the UI thread: nothing to attach here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface CardDragHandlers {
  /** the pointer went down at this horizontal position */
  begin: (pointerX: number) => void;
  /** the drag has been recognised and the pointer is now here */
  move: (pointerX: number) => void;
  /** the drag ended with this horizontal speed, in points a second */
  end: (velocityX: number) => void;
  /** the touch never became a drag (a tap, a vertical scroll) */
  cancel: () => void;
}

export function useCardDrag(
  _target: RefObject<View | null>,
  _enabled: boolean,
  _handlers: CardDragHandlers,
): void {}
