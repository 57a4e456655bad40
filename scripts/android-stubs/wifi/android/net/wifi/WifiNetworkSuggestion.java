package android.net.wifi;

public final class WifiNetworkSuggestion implements android.os.Parcelable {
    public String getSsid() { return null; }
    public static final class Builder {
        public Builder() {}
        public Builder setSsid(String ssid) { return this; }
        public Builder setIsHiddenSsid(boolean isHiddenSsid) { return this; }
        public Builder setWpa2Passphrase(String passphrase) { return this; }
        public Builder setWpa3Passphrase(String passphrase) { return this; }
        public WifiNetworkSuggestion build() { return new WifiNetworkSuggestion(); }
    }
}
