package com.reactnativecommunity.webview;

import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManager;

public class RNCWebViewManager extends ViewManager<Object, Object> {
    protected RNCWebView createRNCWebViewInstance(ThemedReactContext context) {
        return new RNCWebView(context);
    }

    /** What the library's createViewInstance does first. */
    public RNCWebView createWebView(ThemedReactContext context) {
        return createRNCWebViewInstance(context);
    }
}
