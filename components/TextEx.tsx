import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FACE_MEDIUM, FACE_REGULAR } from '../platform/fonts';

export interface TextExProps extends TextProps {
  fontSize?: number;
  bold?: boolean;
  color?: string;
}

/** Text in the app's faces; `color` wins over the caller's style, which wins over size and face. */
export function TextEx({ fontSize, bold = false, style, color, ...rest }: TextExProps) {
  const base: TextStyle = { fontFamily: bold ? FACE_MEDIUM : FACE_REGULAR };
  if (fontSize !== undefined) base.fontSize = fontSize;
  return (
    <Text {...rest} style={StyleSheet.compose(StyleSheet.compose(base, style), color ? { color } : null)} />
  );
}
