import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

export type StatusBarStyle = 'auto' | 'light' | 'dark';

/** The status bar's content colour; "auto" lets the platform choose. */
export function StatusBar({ style }: { style: StatusBarStyle }) {
  return <ExpoStatusBar style={style} />;
}
