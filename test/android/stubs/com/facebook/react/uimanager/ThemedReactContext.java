package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactApplicationContext;

public class ThemedReactContext {
    private final ReactApplicationContext application;

    public ThemedReactContext(ReactApplicationContext application) {
        this.application = application;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return application;
    }
}
