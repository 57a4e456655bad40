package android.net.wifi;

public class WifiManager {
    public MulticastLock createMulticastLock(String tag) {
        return new MulticastLock();
    }

    public class MulticastLock {
        public void acquire() {}

        public void release() {}

        public void setReferenceCounted(boolean refCounted) {}

        public boolean isHeld() {
            return false;
        }
    }
}
