import type { ViewStyle } from 'react-native';

export const COLUMN_WIDTH = 720;

// On a wide browser window the marketplace reads as one centred column, not a stretched row.
export const COLUMN: ViewStyle = { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' };
