// The clipboard; clipboard.ts (phone) and clipboard.web.ts (browser) implement it.

export type Clipboard = {
  /** Whether there is a clipboard to write to at all. */
  canCopy(): boolean;
  /** Puts the text on the clipboard; true once it is there. Never rejects. */
  copyText(text: string): Promise<boolean>;
};
