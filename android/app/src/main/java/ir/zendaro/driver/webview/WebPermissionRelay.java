package ir.zendaro.driver.webview;

import android.util.Log;
import android.webkit.PermissionRequest;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Holds the web view's device permission requests while JavaScript decides them. A request goes
 * out as a "webPermissionRequest" event ({id, origin, resources}); JavaScript answers it once with
 * the resources it grants, or none. Nothing is granted that the request did not ask for, and a
 * request JavaScript cannot be told of is denied. Used on the main thread only.
 */
public final class WebPermissionRelay {

    public static final WebPermissionRelay INSTANCE = new WebPermissionRelay();
    public static final String EVENT = "webPermissionRequest";
    private static final String TAG = "WebPermissionRelay";

    private final Map<Integer, PermissionRequest> pending = new HashMap<>();
    private int nextId = 1;

    private WebPermissionRelay() {}

    void forward(ReactContext context, PermissionRequest request) {
        if (!context.hasActiveReactInstance()) {
            respond(request, new ArrayList<>());
            return;
        }
        int id = nextId++;
        pending.put(id, request);
        WritableArray resources = Arguments.createArray();
        for (String resource : request.getResources()) {
            resources.pushString(resource);
        }
        WritableMap event = Arguments.createMap();
        event.putInt("id", id);
        event.putString("origin", request.getOrigin().toString());
        event.putArray("resources", resources);
        context.emitDeviceEvent(EVENT, event);
    }

    void cancel(PermissionRequest request) {
        pending.values().remove(request);
    }

    /** JavaScript's answer, from any thread: the granted resources, or null to deny. */
    void answer(int id, @Nullable ReadableArray granted) {
        List<String> resources = new ArrayList<>();
        if (granted != null) {
            for (int i = 0; i < granted.size(); i++) {
                resources.add(granted.getString(i));
            }
        }
        UiThreadUtil.runOnUiThread(() -> settle(id, resources));
    }

    private void settle(int id, List<String> granted) {
        PermissionRequest request = pending.remove(id);
        if (request == null) {
            return; // answered before, or withdrawn by the page
        }
        List<String> asked = Arrays.asList(request.getResources());
        List<String> grant = new ArrayList<>();
        for (String resource : granted) {
            if (asked.contains(resource) && !grant.contains(resource)) {
                grant.add(resource);
            }
        }
        respond(request, grant);
    }

    /** Grants the resources, or denies the request when there are none. */
    private static void respond(PermissionRequest request, List<String> grant) {
        try {
            if (grant.isEmpty()) {
                request.deny();
            } else {
                request.grant(grant.toArray(new String[0]));
            }
        } catch (RuntimeException error) {
            // The web view that asked is gone.
            Log.w(TAG, "Permission request could not be answered", error);
        }
    }
}
