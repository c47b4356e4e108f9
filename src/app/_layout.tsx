export { ErrorBoundary, RootLayout as default } from '@/components/shell/RootLayout';
