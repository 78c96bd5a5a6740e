// The phone's connection, through NetInfo: whether there is one, and whether it costs the user.
import NetInfo from '@react-native-community/netinfo';

export interface Connection {
  /** The phone says there is no connection at all. */
  offline: boolean;
  /** A metered connection (mobile data, a metered Wi-Fi); unknown counts as metered. */
  expensive: boolean;
}

export async function currentConnection(): Promise<Connection> {
  const state = await NetInfo.fetch();
  return { offline: state.isConnected === false, expensive: state.details?.isConnectionExpensive !== false };
}
