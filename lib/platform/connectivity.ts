import NetInfo from "@react-native-community/netinfo";

export type ConnectivityListener = (isConnected: boolean) => void;

/**
 * Follows the device's connectivity. The listener hears the current state soon
 * after subscribing and every change after that; an unknown state (NetInfo
 * reports null while it is still probing) counts as offline.
 */
export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  return NetInfo.addEventListener((state) => {
    listener(state.isConnected === true);
  });
}
