package ir.zendaro.driver.webview;

import android.graphics.Bitmap;
import android.webkit.PermissionRequest;

import androidx.annotation.Nullable;

import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

/**
 * The library's chrome client, except for device permission requests (camera, microphone,
 * protected media): these go to the shell's JavaScript, which answers them per origin and asks
 * Android for a runtime permission only for a request it grants. The library would grant them to
 * any frame once the app holds the permission, and raise Android's prompt otherwise.
 */
public class ShellWebChromeClient extends RNCWebChromeClient {

    public ShellWebChromeClient(RNCWebView webView) {
        super(webView);
    }

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        WebPermissionRelay.INSTANCE.forward(
                mWebView.getReactApplicationContext(), request);
    }

    @Override
    public void onPermissionRequestCanceled(PermissionRequest request) {
        WebPermissionRelay.INSTANCE.cancel(request);
    }

    // The library's clients draw no poster (a transparent square) before a video plays.
    @Nullable
    @Override
    public Bitmap getDefaultVideoPoster() {
        return Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888);
    }
}
