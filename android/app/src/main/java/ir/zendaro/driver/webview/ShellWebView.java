package ir.zendaro.driver.webview;

import android.webkit.WebChromeClient;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

/**
 * The library's web view with the shell's chrome client. The library installs a new chrome client
 * at creation and whenever a prop it depends on changes; each is replaced here by the shell's, with
 * the same settings, so no client of the library ever answers a device permission request. The
 * library's full-screen video client is replaced too: the shell leaves allowsFullscreenVideo off.
 */
public class ShellWebView extends RNCWebView {

    public ShellWebView(ThemedReactContext reactContext) {
        super(reactContext);
    }

    @Override
    public void setWebChromeClient(WebChromeClient client) {
        if (client instanceof RNCWebChromeClient && !(client instanceof ShellWebChromeClient)) {
            ShellWebChromeClient shellClient = new ShellWebChromeClient(this);
            shellClient.setAllowsProtectedMedia(allowsProtectedMedia);
            shellClient.setHasOnOpenWindowEvent(hasOnOpenWindowEvent);
            super.setWebChromeClient(shellClient);
            return;
        }
        super.setWebChromeClient(client);
    }
}
