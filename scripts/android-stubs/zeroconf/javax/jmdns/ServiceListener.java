package javax.jmdns;

import java.util.EventListener;

public interface ServiceListener extends EventListener {
    void serviceAdded(ServiceEvent event);

    void serviceRemoved(ServiceEvent event);

    void serviceResolved(ServiceEvent event);
}
