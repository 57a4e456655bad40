package android.net.wifi;

import java.util.List;

public class WifiManager {
    public static final String SCAN_RESULTS_AVAILABLE_ACTION = "android.net.wifi.SCAN_RESULTS";
    public static final String EXTRA_RESULTS_UPDATED = "resultsUpdated";
    public int addNetwork(WifiConfiguration config) { return -1; }
    public boolean removeNetwork(int netId) { return true; }
    public boolean enableNetwork(int netId, boolean attemptConnect) { return true; }
    public boolean disconnect() { return true; }
    public boolean reconnect() { return true; }
    public WifiInfo getConnectionInfo() { return null; }
    public boolean isWifiEnabled() { return true; }
    public boolean startScan() { return true; }
    public List<ScanResult> getScanResults() { return null; }
    public List<WifiConfiguration> getConfiguredNetworks() { return null; }
    public List<WifiNetworkSuggestion> getNetworkSuggestions() { return null; }
}
