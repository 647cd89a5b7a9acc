package ir.zendaro.driver.webview;

import androidx.annotation.NonNull;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManager;

/** The library's web view manager, creating the shell's web view (same component name, same props). */
public class ShellWebViewManager extends RNCWebViewManager {

    @NonNull
    @Override
    protected RNCWebView createRNCWebViewInstance(@NonNull ThemedReactContext context) {
        return new ShellWebView(context);
    }
}
