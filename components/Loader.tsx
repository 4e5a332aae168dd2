/*
 * Wraps the platform's activity indicator in a labelled, centring box that sets no size of its
 * own, so a caller who wants it mid-screen passes a filling style such as flex: 1.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../app/config/i18n';

export interface LoaderProps {
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A spinner centred in the space it is given. */
export function Loader({ size = 'large', style, accessibilityLabel = t('loading') }: LoaderProps) {
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size={size} color="#e1e1e1" accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
