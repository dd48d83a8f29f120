/** Whether the device has a network connection. */
export interface NetworkStatus {
  online(): boolean;
  /** `onChange` runs whenever the answer may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** Node reaches its local servers whatever the device's network does. */
export const alwaysOnline: NetworkStatus = {
  online: () => true,
  subscribe: () => () => {},
};
