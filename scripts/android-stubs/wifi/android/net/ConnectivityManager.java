package android.net;

public class ConnectivityManager {
    public static class NetworkCallback {
        public NetworkCallback() {}
        public void onAvailable(Network network) {}
        public void onLost(Network network) {}
        public void onUnavailable() {}
    }
    public boolean bindProcessToNetwork(Network network) { return true; }
    public Network getActiveNetwork() { return null; }
    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback) {}
    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback, int timeoutMs) {}
    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback) {}
    public void unregisterNetworkCallback(NetworkCallback networkCallback) {}
}
