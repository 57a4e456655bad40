package javax.jmdns;

import java.util.Map;

public abstract class ServiceInfo {
    public static ServiceInfo create(String type, String name, int port, int weight, int priority, Map<String, ?> props) {
        return null;
    }

    public abstract String getType();
}
