package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** Records the device events sent to JavaScript. */
public abstract class ReactContext {
    public final List<String> events = new ArrayList<>();
    public boolean active = true;

    public boolean hasActiveReactInstance() {
        return active;
    }

    public void emitDeviceEvent(String eventName, Object args) {
        events.add(eventName + " " + args);
    }
}
