package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;

public class RNCWebView {
    protected boolean allowsFullscreenVideo = false;
    protected boolean allowsProtectedMedia = false;
    protected boolean hasOnOpenWindowEvent = false;
    private final ThemedReactContext context;
    private WebChromeClient chromeClient;

    public RNCWebView(ThemedReactContext reactContext) {
        context = reactContext;
    }

    public void setWebChromeClient(WebChromeClient client) {
        chromeClient = client;
    }

    public WebChromeClient getWebChromeClient() {
        return chromeClient;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return context.getReactApplicationContext();
    }

    /** The library's prop setter, as RNCWebViewManager.setAllowsProtectedMedia writes it. */
    public void setAllowsProtectedMediaProp(boolean value) {
        allowsProtectedMedia = value;
    }
}
