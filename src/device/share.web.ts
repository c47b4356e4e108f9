import { canCopy, copyText } from './clipboard';
import { showDialog } from './dialog';
import type { ShareContent, ShareResult, ShareSheet } from './share.types';

export type * from './share.types';

// The browser's own share sheet where there is one (phones, some desktops); elsewhere the
// app's dialog shows the message with a button that copies the link.

type WebShare = (data: ShareData) => Promise<void>;

function webShare(data: ShareData): WebShare | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return null;
  return navigator.share.bind(navigator);
}

function copyLinkDialog({ message, url, title }: ShareContent): Promise<ShareResult> {
  const link = url ?? message;
  return new Promise((resolve) => {
    const close = { text: 'Close', style: 'cancel' as const, onPress: () => resolve('dismissed') };
    // Without a clipboard (a page served over plain http) the text stays there to select.
    if (!canCopy()) {
      showDialog(title ?? 'Share', message, [close]);
      return;
    }
    const copyLink = () => {
      void copyText(link).then((copied) => {
        if (!copied) {
          resolve('failed');
          return;
        }
        showDialog('Link copied', link);
        resolve('shared');
      });
    };
    showDialog(title ?? 'Share', message, [close, { text: 'Copy link', onPress: copyLink }]);
  });
}

export const shareMessage: ShareSheet['shareMessage'] = async (content) => {
  // The message already carries the link; sending the url as well would show it twice.
  const data: ShareData = {
    text: content.message,
    ...(content.title ? { title: content.title } : {}),
  };
  const share = webShare(data);
  if (share) {
    try {
      await share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // NotAllowedError (the press is too long ago) and the like: offer the link instead.
    }
  }
  return copyLinkDialog(content);
};
