// Hands a file the app made to the user: the share sheet on a phone, a download in a browser.

export interface SharedFile {
  name: string;
  mimeType: string;
  /** Written as UTF-8. */
  text: string;
}

/** "cancelled": the user closed the share sheet without picking anything. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface FileShare {
  /** Fails when the file could not be written or handed over. */
  share(file: SharedFile, title: string): Promise<ShareOutcome>;
}

/** Browser: a real download, as if a link to the file had been clicked. */
export const downloadFileShare: FileShare = {
  async share(file) {
    const address = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = file.name;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The download has taken the data by the next turn; the address is freed a little later all the same.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return 'shared';
  },
};

/** Node has neither a share sheet nor downloads. */
export const noFileShare: FileShare = {
  share: () => Promise.reject(new Error('Files cannot be shared here')),
};
