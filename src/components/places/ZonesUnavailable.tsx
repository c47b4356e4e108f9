import { RetryNotice } from '@/components/kit/RetryNotice';

/** In place of the zone chips when they could not be loaded: a form without them cannot pass. */
export function ZonesUnavailable({
  onRetry,
  what = 'delivery zones',
}: {
  onRetry: () => void;
  /** What the form calls them. */
  what?: string;
}) {
  return <RetryNotice message={`Could not load the ${what}.`} onRetry={onRetry} />;
}
