import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { FACE_REGULAR } from '../platform/fonts';

export interface TextFieldProps extends TextInputProps {
  /** draws the field with a red border */
  invalid?: boolean;
}

/** A one-line field on the dark screens; its placeholder doubles as its accessible name. */
export function TextField({
  invalid = false,
  style,
  placeholder,
  accessibilityLabel,
  ...rest
}: TextFieldProps) {
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor="#8a8a8a"
      style={[styles.field, invalid && styles.invalid, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#2c2d30',
    backgroundColor: '#1A1B1E',
    color: '#fff',
    paddingHorizontal: 16,
    fontSize: 15,
    fontFamily: FACE_REGULAR,
  },
  invalid: { borderColor: '#FF4D4F' },
});
