export interface FileSharing {
  /** Offers a text file to the user: the share sheet on a phone, a download in the browser. */
  shareTextFile(name: string, mimeType: string, text: string): Promise<void>;
}
