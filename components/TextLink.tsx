import { TextEx, type TextExProps } from './TextEx';
import { linkKeys } from '../platform/a11y';

export interface TextLinkProps extends Omit<TextExProps, 'onPress' | 'role'> {
  onPress: () => void;
}

/** A link drawn as text, inside a sentence or alone, that the keyboard opens with Enter or Space. */
export function TextLink({ onPress, style, ...rest }: TextLinkProps) {
  return <TextEx {...rest} {...linkKeys(onPress)} role="link" onPress={onPress} style={style} />;
}
