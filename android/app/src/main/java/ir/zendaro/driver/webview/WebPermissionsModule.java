package ir.zendaro.driver.webview;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableArray;

/** JavaScript's side of {@link WebPermissionRelay}: answers a request by its id. */
public class WebPermissionsModule extends ReactContextBaseJavaModule {

    public static final String NAME = "ShellWebPermissions";

    public WebPermissionsModule(ReactApplicationContext reactContext) {
        super(reactContext);
    }

    @NonNull
    @Override
    public String getName() {
        return NAME;
    }

    /** The resources granted to request `id`; null or empty denies it. */
    @ReactMethod
    public void answer(double id, @Nullable ReadableArray resources) {
        WebPermissionRelay.INSTANCE.answer((int) id, resources);
    }
}
