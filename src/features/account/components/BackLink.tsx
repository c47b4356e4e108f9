import { StyleSheet } from 'react-native';

import { BackLink as Link } from '@/components/kit/BackLink';
import { goBack } from '@/lib/navigation/goBack';
import { spacing } from '@/theme';

/** "← Back": back through the history, or home when the screen was opened by a link. */
export function BackLink() {
  return <Link onPress={() => goBack()} style={styles.back} />;
}

const styles = StyleSheet.create({
  back: { marginBottom: spacing.sm },
});
