package ir.zendaro.driver.webview;

import android.net.Uri;
import android.util.Log;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManager;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.TreeSet;

/**
 * Drives the app's web view classes on the JVM over stand-ins of Android, React Native and the
 * web view library, and prints one line per observation for the test to compare.
 */
public final class WebViewPermissionsCheck {
    static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    static final List<String> out = new ArrayList<>();

    /** A page's request: records how it was answered, and fails like a dead web view if told to. */
    static final class Request extends PermissionRequest {
        final String name;
        final String origin;
        final String[] resources;
        boolean gone = false;
        boolean answered = false;

        Request(String name, String origin, String... resources) {
            this.name = name;
            this.origin = origin;
            this.resources = resources;
        }

        @Override public Uri getOrigin() { return Uri.parse(origin); }

        @Override public String[] getResources() { return resources; }

        @Override public void grant(String[] granted) {
            if (gone) throw new IllegalStateException("web view destroyed");
            answered = true;
            out.add(name + " granted " + Arrays.toString(granted));
        }

        @Override public void deny() {
            if (gone) throw new IllegalStateException("web view destroyed");
            answered = true;
            out.add(name + " denied");
        }
    }

    public static void main(String[] args) {
        ReactApplicationContext app = new ReactApplicationContext();
        WebPermissionRelay relay = WebPermissionRelay.INSTANCE;

        // The package: the library's module, the relay's module, and the shell's manager only.
        ShellWebViewPackage pkg = new ShellWebViewPackage();
        List<ViewManager> managers = pkg.createViewManagers(app);
        out.add("managers " + managers.size() + " " + managers.get(0).getClass().getSimpleName());
        out.add("modules " + new TreeSet<>(pkg.getReactModuleInfoProvider().getReactModuleInfos().keySet()));
        out.add("legacy module " + !pkg.getReactModuleInfoProvider().getReactModuleInfos().get("ShellWebPermissions").isTurboModule);
        out.add("module " + pkg.getModule("ShellWebPermissions", app).getName() + ", library " + pkg.getModule("RNCWebViewModule", app).getName());

        // Every library client the web view is given becomes the shell's, with the same settings.
        RNCWebView view = ((ShellWebViewManager) managers.get(0)).createWebView(new ThemedReactContext(app));
        out.add("view " + view.getClass().getSimpleName());
        view.setAllowsProtectedMediaProp(true);
        view.setWebChromeClient(new RNCWebChromeClient(view));
        WebChromeClient client = view.getWebChromeClient();
        out.add("client " + client.getClass().getSimpleName() + " protected media " + ((RNCWebChromeClient) client).allowsProtectedMedia());
        view.setWebChromeClient(client);
        out.add("same client kept " + (view.getWebChromeClient() == client));

        // A request goes to JavaScript and waits; only what it asked for and JavaScript grants is granted.
        Request camera = new Request("camera", "https://driver.zendaro.ir/", VIDEO);
        client.onPermissionRequest(camera);
        out.add("after request: " + app.events);
        new WebPermissionsModule(app).answer(1, Arguments.of(VIDEO, AUDIO, VIDEO));
        out.add("answered off the main thread: " + camera.answered);
        UiThreadUtil.runQueued();
        // A second answer to the same request changes nothing.
        relay.answer(1, Arguments.of(VIDEO));
        UiThreadUtil.runQueued();

        Request frame = new Request("frame", "https://ads.example.net/", VIDEO, AUDIO);
        client.onPermissionRequest(frame);
        relay.answer(2, null);
        UiThreadUtil.runQueued();

        Request empty = new Request("empty", "https://driver.zendaro.ir/", AUDIO);
        client.onPermissionRequest(empty);
        relay.answer(3, Arguments.of());
        UiThreadUtil.runQueued();

        // Withdrawn by the page before the answer: nothing is answered.
        Request withdrawn = new Request("withdrawn", "https://driver.zendaro.ir/", VIDEO);
        client.onPermissionRequest(withdrawn);
        client.onPermissionRequestCanceled(withdrawn);
        relay.answer(4, Arguments.of(VIDEO));
        UiThreadUtil.runQueued();

        // The web view went before the answer: logged, nothing thrown.
        Request late = new Request("late", "https://driver.zendaro.ir/", VIDEO);
        client.onPermissionRequest(late);
        late.gone = true;
        relay.answer(5, Arguments.of(VIDEO));
        UiThreadUtil.runQueued();
        out.add("logged " + Log.written);

        // No JavaScript to ask: denied at once, no event.
        app.active = false;
        app.events.clear();
        client.onPermissionRequest(new Request("no js", "https://driver.zendaro.ir/", VIDEO));
        out.add("events without js " + app.events.size());

        for (String line : out) System.out.println(line);
    }
}
