import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '@/theme';

/**
 * A list's pull-to-refresh, its spinner in brand (iOS tint and Android colours alike). Other
 * props, such as the style and child a scroll view hands it on Android, pass through.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={palette.brand} colors={[palette.brand]} {...props} />;
}
