package ir.zendaro.driver.network;

import java.io.IOException;
import java.util.concurrent.TimeUnit;

import okhttp3.Interceptor;
import okhttp3.Request;
import okhttp3.Response;

/**
 * Gives a request marked by the app's JavaScript its own read limit. The app's one OkHttp client
 * reads with the update check's 5 s limit; a fix report names its limit in the private header
 * {@link #HEADER} (src/platform/android/host/xhrReports.ts), which is removed here, so the
 * server never sees it. A mark that is not a whole number of milliseconds from 1 to
 * {@link #MAX_MILLIS} is removed and ignored. A marked request leaves tagged {@link Report}, which
 * {@link ReportRedirects} reads further down the chain.
 */
public final class ReportTimeouts implements Interceptor {
    public static final String HEADER = "X-Zendaro-Read-Timeout-Ms";
    static final int MAX_MILLIS = 120_000;

    /** The tag of a fix report (OkHttp keeps a request's tags through newBuilder()). */
    public enum Report { MARKED }

    @Override
    public Response intercept(Chain chain) throws IOException {
        Request request = chain.request();
        String mark = request.header(HEADER);
        if (mark == null) return chain.proceed(request);
        Request unmarked =
                request.newBuilder().removeHeader(HEADER).tag(Report.class, Report.MARKED).build();
        int millis = parseMillis(mark);
        if (millis <= 0) return chain.proceed(unmarked);
        return chain.withReadTimeout(millis, TimeUnit.MILLISECONDS).proceed(unmarked);
    }

    static int parseMillis(String mark) {
        String text = mark.trim();
        if (text.isEmpty() || text.length() > 6) return -1;
        for (int i = 0; i < text.length(); i++) {
            if (text.charAt(i) < '0' || text.charAt(i) > '9') return -1;
        }
        int millis = Integer.parseInt(text);
        return millis >= 1 && millis <= MAX_MILLIS ? millis : -1;
    }
}
