import { StyleSheet, View } from 'react-native';

import { useErrorAnchor } from '@/components/kit/ErrorAnchors';
import { Text } from '@/components/kit/Text';
import { fontSize, palette } from '@/theme';

/** A message under a part of a form that is not a field; a press that leaves it brings it into view. */
export function FormError({ message }: { message: string | null | undefined }) {
  const showing = message !== undefined && message !== null && message !== '';
  const anchor = useErrorAnchor(showing);
  if (!showing) return null;
  return (
    <View ref={anchor}>
      <Text style={styles.error}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: fontSize.sm, color: palette.error },
});
