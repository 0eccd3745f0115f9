import NetInfo from "@react-native-community/netinfo";

export type ConnectivityListener = (isConnected: boolean) => void;

let configured = false;

/**
 * Follows the device's connectivity. The listener hears the current state soon
 * after subscribing and every change after that; an unknown state (NetInfo
 * reports null while it is still probing) counts as offline.
 *
 * Only `isConnected` is read, which comes from the platform itself. NetInfo's own
 * internet probe (a request to the page's origin on the web, to a public address on
 * phones) answers a question nothing here asks, and it went out twice at every start
 * and again each minute after, so it is switched off.
 */
export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo.addEventListener((state) => {
    listener(state.isConnected === true);
  });
}
