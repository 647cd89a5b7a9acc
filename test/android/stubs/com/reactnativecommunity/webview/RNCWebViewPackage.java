package com.reactnativecommunity.webview;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import com.facebook.react.uimanager.ViewManager;

import java.util.HashMap;
import java.util.List;
import java.util.Map;

public class RNCWebViewPackage {
    public List<ViewManager> createViewManagers(ReactApplicationContext reactContext) {
        return List.of(new RNCWebViewManager());
    }

    public ReactModuleInfoProvider getReactModuleInfoProvider() {
        return () -> {
            Map<String, ReactModuleInfo> infos = new HashMap<>();
            infos.put("RNCWebViewModule", new ReactModuleInfo("RNCWebViewModule", "RNCWebViewModule", false, false, false, true));
            return infos;
        };
    }

    public NativeModule getModule(String name, ReactApplicationContext reactContext) {
        return name.equals("RNCWebViewModule") ? () -> "RNCWebViewModule" : null;
    }
}
