package com.reactnativecommunity.webview;

import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;

/** The library's client: it grants whatever is asked, as it does once the app holds the permission. */
public class RNCWebChromeClient extends WebChromeClient {
    protected RNCWebView mWebView;
    protected boolean mAllowsProtectedMedia = false;

    public RNCWebChromeClient(RNCWebView webView) {
        mWebView = webView;
    }

    public void setAllowsProtectedMedia(boolean enabled) {
        mAllowsProtectedMedia = enabled;
    }

    public boolean allowsProtectedMedia() {
        return mAllowsProtectedMedia;
    }

    public void setHasOnOpenWindowEvent(boolean hasEvent) {}

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        request.grant(request.getResources());
    }
}
