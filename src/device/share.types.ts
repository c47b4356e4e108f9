// The share sheet; share.ts (phone) and share.web.ts (browser) implement it.

export type ShareContent = {
  /** The text to share, link included (what a phone's share sheet sends). */
  message: string;
  /** The link inside the message, for the browser's share and its copy-link fallback. */
  url?: string;
  /** A subject line, where the target has one (mail). */
  title?: string;
};

/**
 * shared: handed to a target (or the link copied); dismissed: closed without sharing;
 * failed: nothing could be shared. Phones other than iPhones report every close as shared.
 */
export type ShareResult = 'shared' | 'dismissed' | 'failed';

export type ShareSheet = {
  /** Never rejects: a failure is the result "failed". */
  shareMessage(content: ShareContent): Promise<ShareResult>;
};
