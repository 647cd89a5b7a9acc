package ir.zendaro.driver.webview;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import com.facebook.react.uimanager.ViewManager;
import com.reactnativecommunity.webview.RNCWebViewPackage;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The web view library's package as the app links it (see react-native.config.js): the library's
 * module and component, with the shell's web view manager in place of the library's own and the
 * module through which JavaScript answers the web view's device permission requests.
 */
public class ShellWebViewPackage extends RNCWebViewPackage {

    @Override
    public List<ViewManager> createViewManagers(ReactApplicationContext reactContext) {
        List<ViewManager> viewManagers = new ArrayList<>();
        viewManagers.add(new ShellWebViewManager());
        return viewManagers;
    }

    @Override
    public ReactModuleInfoProvider getReactModuleInfoProvider() {
        ReactModuleInfoProvider library = super.getReactModuleInfoProvider();
        return () -> {
            Map<String, ReactModuleInfo> moduleInfos = new HashMap<>(library.getReactModuleInfos());
            moduleInfos.put(
                    WebPermissionsModule.NAME,
                    new ReactModuleInfo(
                            WebPermissionsModule.NAME,
                            WebPermissionsModule.class.getName(),
                            false, // canOverrideExistingModule
                            false, // needsEagerInit
                            false, // isCxxModule
                            false // isTurboModule: a legacy module, reached through the interop layer
                    ));
            return moduleInfos;
        };
    }

    @Nullable
    @Override
    public NativeModule getModule(String name, ReactApplicationContext reactContext) {
        if (name.equals(WebPermissionsModule.NAME)) {
            return new WebPermissionsModule(reactContext);
        }
        return super.getModule(name, reactContext);
    }
}
