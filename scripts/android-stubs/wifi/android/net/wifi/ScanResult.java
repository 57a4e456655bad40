package android.net.wifi;

public class ScanResult {
    public String SSID;
    public int level;
    public int[] getSecurityTypes() { return new int[0]; }
}
