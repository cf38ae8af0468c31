/** Tells when the server may be reachable again. */
export interface Connectivity {
  /** Calls `listener` when the device regains a network or the app comes back to the foreground. */
  onReturn(listener: () => void): () => void;
  /** False while the app runs in the background, where the background task does the uploading. */
  inForeground(): boolean;
  /** Calls `listener` each time the app comes to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
}
