package android.webkit;

public class WebChromeClient {
    public void onPermissionRequest(PermissionRequest request) {}

    public void onPermissionRequestCanceled(PermissionRequest request) {}

    public android.graphics.Bitmap getDefaultVideoPoster() {
        return null;
    }
}
